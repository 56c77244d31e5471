/*
 * Renders one guide's content without any page frame, so the guide index can place it in a card
 * and the single guide page can use it as the main article. All data arrives through props and
 * nothing is stored here. The caller picks the heading level, which sets both the tag and the text
 * size, while each box gets its colours and icon from a table looked up by the box title.
 */
import { AlertTriangle, Lightbulb, ShieldCheck } from 'lucide-react';
import type { GuideBox, GuideModule } from './guides';

/**
 * Keyed by the GuideBox title union, so adding a title there without a style here is a type error,
 * and the lookup below needs no fallback.
 */
const BOX_STYLE: Record<GuideBox['title'], { className: string; Icon: typeof Lightbulb }> = {
  'Tips Praktis': { className: 'border-emerald-500/40 bg-emerald-500/10 text-emerald-100', Icon: Lightbulb },
  'Peringatan SOP': { className: 'border-amber-500/40 bg-amber-500/10 text-amber-100', Icon: AlertTriangle },
  'Keamanan Kasir': { className: 'border-sky-500/40 bg-sky-500/10 text-sky-100', Icon: ShieldCheck },
};

/** One module's copy: labels, title, summary, numbered steps and boxes. */
export function GuideModuleView({ guide, headingLevel }: { guide: GuideModule; headingLevel: 'h1' | 'h2' }) {
  // JSX treats a lower-case tag as a literal element name; the capitalised alias makes it render
  // the h1 or h2 held in the variable.
  const Heading = headingLevel;
  return (
    <>
      <p className="flex flex-wrap items-center gap-2 text-xs font-bold uppercase tracking-wide">
        <span className="rounded-full bg-brand px-2.5 py-1 text-slate-950">{guide.moduleLabel}</span>
        <span className="text-brand">{guide.audience}</span>
      </p>
      <Heading className={`mt-3 font-extrabold text-white ${headingLevel === 'h1' ? 'text-3xl' : 'text-xl'}`}>{guide.title}</Heading>
      <p className="mt-1 text-slate-300">{guide.summary}</p>
      <ol className="mt-4 space-y-3">
        {guide.steps.map((step, i) => (
          <li key={i} className="flex gap-3 text-slate-200">
            <span aria-hidden="true" className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-slate-800 text-sm font-bold text-brand">
              {i + 1}
            </span>
            <span className="pt-0.5">{step}</span>
          </li>
        ))}
      </ol>
      <div className="mt-5 grid gap-3 sm:grid-cols-2">
        {guide.boxes.map((box) => {
          // Icon is renamed from nothing: the table already stores it capitalised so that it can
          // be used directly as a JSX component.
          const { className, Icon } = BOX_STYLE[box.title];
          return (
            <div key={box.title} className={`rounded-xl border p-3 text-sm ${className}`}>
              <p className="flex items-center gap-2 font-bold">
                <Icon size={16} aria-hidden="true" />
                {box.title}
              </p>
              <p className="mt-1 opacity-90">{box.text}</p>
            </div>
          );
        })}
      </div>
    </>
  );
}
