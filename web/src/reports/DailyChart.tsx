/*
 * Draws one column per day with two bars side by side and a text line above that names the figures
 * of the picked day. The picked day is held as an index into the days, shared by pointer and
 * keyboard: hovering, pressing or an arrow key sets it, and leaving the drawing or losing focus
 * clears it. The drawing itself is hidden from screen readers, so the live text line is what
 * carries the figures to them.
 */
import { useState, type KeyboardEvent } from 'react';
import { formatRupiah } from '@/core/money';
import { shortDayLabel } from './financeLogic';

export interface ChartDay {
  /**
   * Used as the React key of the day's column and of its label, so each day may appear only once.
   * Characters 9 and 10 are read as the day of the month, as in "2024-05-07", which gives 7.
   */
  date: string;
  cashIn: number;
  expenses: number;
}

const HEIGHT = 140;
/**
 * Units of the viewBox, not screen pixels: the drawing stretches to its container. A column is 2
 * units of gap, two bars of 5, then 2 more of gap, so changing this means changing the bar offsets
 * below.
 */
const DAY_WIDTH = 14;

/** Bars per day of money in (green) and expenses (red); a day's figures show on hover, tap or arrow keys. */
export function DailyChart({ days, max }: { days: ChartDay[]; max: number }) {
  const [selected, setSelected] = useState<number | null>(null);
  if (!days.length) return null;
  // Leaves 4 units free above the tallest bar. With max 272 the scale is 0.5, so 100 becomes a bar
  // 50 high. A max of 0 gives flat bars instead of a division by zero. No bar is clipped here, so
  // max must cover the largest of both figures.
  const scale = max > 0 ? (HEIGHT - 4) / max : 0;
  const width = days.length * DAY_WIDTH;
  // Thins out the labels: 7 days label every column, 30 days label indexes 0, 7, 14, 21 and 28,
  // and 90 days label 0, 30 and 60.
  const labelEvery = days.length <= 7 ? 1 : days.length <= 31 ? 7 : 30;
  // An index left over from a longer list finds no day, and the hint text shows again.
  const current = selected !== null ? days[selected] : undefined;

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft' && e.key !== 'Home' && e.key !== 'End') return;
    // Keeps the handled keys from also scrolling the chart's container or the page; other keys
    // have already returned.
    e.preventDefault();
    setSelected((i) => {
      if (e.key === 'Home') return 0;
      if (e.key === 'End') return days.length - 1;
      if (i === null) return e.key === 'ArrowRight' ? 0 : days.length - 1;
      // Stops at both ends rather than wrapping round.
      return Math.min(days.length - 1, Math.max(0, i + (e.key === 'ArrowRight' ? 1 : -1)));
    });
  };

  return (
    <section aria-labelledby="daily-chart-title" className="rounded-2xl border border-slate-800 bg-slate-900 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 id="daily-chart-title" className="font-bold text-white">
          Kas Masuk &amp; Pengeluaran Harian
        </h2>
        <div className="flex gap-3 text-xs text-slate-400">
          <span className="flex items-center gap-1">
            <span className="h-2.5 w-2.5 rounded-sm bg-emerald-400" aria-hidden="true" />
            Kas masuk
          </span>
          <span className="flex items-center gap-1">
            <span className="h-2.5 w-2.5 rounded-sm bg-red-400" aria-hidden="true" />
            Pengeluaran
          </span>
        </div>
      </div>
      <p aria-live="polite" data-testid="daily-chart-detail" className="mt-2 min-h-5 text-sm text-slate-300">
        {current
          ? `${shortDayLabel(current.date)}: kas masuk ${formatRupiah(current.cashIn)} · pengeluaran ${formatRupiah(current.expenses)}`
          : 'Arahkan, ketuk, atau pilih dengan panah untuk melihat angka per hari.'}
      </p>
      <div
        tabIndex={0}
        role="group"
        aria-label="Grafik harian kas masuk dan pengeluaran; panah kiri dan kanan memilih hari"
        onKeyDown={onKey}
        onBlur={() => setSelected(null)}
        className="mt-2 overflow-x-auto rounded-lg"
      >
        <svg
          viewBox={`0 0 ${width} ${HEIGHT}`}
          preserveAspectRatio="none"
          className="block h-36 w-full"
          style={{ minWidth: `${Math.min(width, days.length * 6)}px` }}
          aria-hidden="true"
          onPointerLeave={() => setSelected(null)}
        >
          <line x1={0} x2={width} y1={HEIGHT} y2={HEIGHT} stroke="#334155" strokeWidth={1} />
          {days.map((d, i) => {
            const x = i * DAY_WIDTH;
            const inH = d.cashIn * scale;
            const exH = d.expenses * scale;
            const on = selected === i;
            return (
              <g key={d.date} onPointerEnter={() => setSelected(i)} onPointerDown={() => setSelected(i)} data-date={d.date}>
                <rect x={x} y={0} width={DAY_WIDTH} height={HEIGHT} fill={on ? '#1e293b' : 'transparent'} />
                <rect x={x + 2} y={HEIGHT - inH} width={5} height={inH} rx={1} fill="#34d399" />
                <rect x={x + 7} y={HEIGHT - exH} width={5} height={exH} rx={1} fill="#f87171" />
              </g>
            );
          })}
        </svg>
        <div className="relative h-5 text-[11px] text-slate-400" style={{ minWidth: `${Math.min(width, days.length * 6)}px` }} aria-hidden="true">
          {days.map((d, i) =>
            i % labelEvery === 0 ? (
              <span key={d.date} className="absolute top-1 -translate-x-1/2 whitespace-nowrap" style={{ left: `${((i + 0.5) / days.length) * 100}%` }}>
                {labelEvery === 7 ? Number(d.date.slice(8, 10)) : shortDayLabel(d.date)}
              </span>
            ) : null,
          )}
        </div>
      </div>
    </section>
  );
}
