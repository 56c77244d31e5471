/*
 * Draws the cart: its lines with amount controls, the perfume choice, the note, the total and the
 * buttons to go on or clear. The cart itself belongs to the parent, so values come in as props,
 * changes go out through callbacks, and the result returns as new props. Typed and stepped amounts
 * both leave through onUpdateWeight. The only state kept here is the text of an amount field while
 * it is being edited, together with the stored amount that text was made from.
 */
import { memo, useState } from 'react';
import { formatRupiah, parseLocalizedDecimal } from '@/core/money';
import {
  type CartLine,
  billableAmount,
  clampLineAmount,
  formatAmount,
  isKiloBilled,
  lineStep,
  lineAmount,
  lineUnit,
} from './cart';
import { PERFUMES } from './orderBody';

interface CartPanelProps {
  lines: CartLine[];
  /**
   * Shown as given; the panel does not add up the lines itself.
   */
  total: number;
  perfume: string;
  onPerfume: (perfume: string) => void;
  notes: string;
  onNotes: (notes: string) => void;
  /**
   * Receives the new amount itself, not a difference. Despite the name it is also used for lines
   * that are not billed by the kilo.
   */
  onUpdateWeight: (lineId: string, amount: number) => void;
  onRemove: (lineId: string) => void;
  onNext: () => void;
  onClear: () => void;
}

/**
 * Keeps the typed characters as text, so a half-finished entry such as "2," can stand while the
 * cashier types. Nothing reaches the cart until the field loses focus.
 */
function AmountField({ line, onCommit }: { line: CartLine; onCommit: (amount: number) => void }) {
  const [text, setText] = useState(() => formatAmount(line.weightKg));
  // The stored amount that the current text was last made from. Comparing it with the line during
  // render shows when the amount has changed from outside.
  const [shownFor, setShownFor] = useState(line.weightKg);
  // The buttons change the stored amount; the field follows unless the cashier is mid-edit of it.
  if (shownFor !== line.weightKg) {
    // Setting state during render makes React run this component again at once, before the old
    // text is painted. shownFor has to change along with the text; otherwise the condition would
    // stay true and the renders would repeat without end.
    setShownFor(line.weightKg);
    setText(formatAmount(line.weightKg));
  }
  const unit = lineUnit(line);
  return (
    <label className="flex items-center gap-1 text-sm text-slate-400">
      <input
        type="text"
        inputMode={isKiloBilled(line) ? 'decimal' : 'numeric'}
        autoComplete="off"
        aria-label={`Berat ${line.serviceName}`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onFocus={(e) => e.target.select()}
        onKeyDown={(e) => {
          // Enter only leaves the field, so the parsing and committing stay in one place, the blur
          // handler.
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
        onBlur={() => {
          // The value must be above 0 to count. Zero, a negative number and NaN all fail that test
          // and put the stored amount back, so a line cannot be removed by typing 0.
          const value = parseLocalizedDecimal(text);
          // Shows the amount as stored (rounded), or restores it after unreadable input.
          if (value > 0) {
            // The value goes out as parsed, while the field shows it after clampLineAmount; the
            // two agree only if the receiver stores the amount by the same rule. The text is set
            // here as well because the stored amount may not change: if 3 is stored and the entry
            // is clamped to 3 again, the check during render sees no difference and would leave
            // the typed text standing.
            onCommit(value);
            setText(formatAmount(clampLineAmount(line, value)));
          } else setText(formatAmount(line.weightKg));
        }}
        className="w-20 rounded-lg border border-slate-700 bg-slate-950 px-2 py-1.5 text-center text-base font-semibold text-slate-100 focus:border-brand focus:outline-none"
      />
      <span aria-hidden="true">{unit}</span>
    </label>
  );
}

const stepButton =
  'flex h-9 w-9 items-center justify-center rounded-lg border border-slate-700 bg-slate-800 text-lg font-bold text-slate-100 hover:bg-slate-700';

/**
 * Memoised so that typing a note or choosing a perfume need not redraw the rows. This works only
 * while the parent passes the same callback functions and replaces a changed line with a new
 * object; a line altered in place would keep showing its old amount. The callbacks take the line
 * id, so one function serves all rows.
 */
const CartLineRow = memo(function CartLineRow({
  line,
  onUpdateWeight,
  onRemove,
}: {
  line: CartLine;
  onUpdateWeight: (lineId: string, amount: number) => void;
  onRemove: (lineId: string) => void;
}) {
  // The buttons send weightKg plus or minus this step without a limit of their own. At an amount
  // equal to the step, minus sends 0, so the receiver of onUpdateWeight decides what zero or less
  // means.
  const step = lineStep(line);
  const unit = lineUnit(line);
  // This is the price of the line in rupiah, whereas amount in the callbacks means a quantity. The
  // small print at the bottom of the row multiplies billableAmount, not weightKg, to explain this
  // price.
  const amount = lineAmount(line);
  return (
    <li className="rounded-xl border border-slate-800 bg-slate-950 p-3">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-semibold leading-snug text-slate-100">{line.serviceName}</p>
          <p className="text-xs text-slate-400">
            {formatRupiah(line.pricePerKg)} / {unit}
          </p>
        </div>
        <button
          type="button"
          aria-label={`Hapus ${line.serviceName}`}
          onClick={() => onRemove(line.id)}
          className="-mr-1 -mt-1 rounded-lg px-2 text-xl leading-none text-slate-400 hover:bg-slate-800 hover:text-red-400"
        >
          ×
        </button>
      </div>
      <div className="mt-2 flex flex-wrap items-center justify-between gap-2">
        <div className="flex items-center gap-1.5">
          <button
            type="button"
            aria-label={`Kurangi ${line.serviceName}`}
            onClick={() => onUpdateWeight(line.id, line.weightKg - step)}
            className={stepButton}
          >
            −
          </button>
          <AmountField line={line} onCommit={(value) => onUpdateWeight(line.id, value)} />
          <button
            type="button"
            aria-label={`Tambah ${line.serviceName}`}
            onClick={() => onUpdateWeight(line.id, line.weightKg + step)}
            className={stepButton}
          >
            +
          </button>
        </div>
        <p className="text-right font-semibold text-slate-100">{formatRupiah(amount)}</p>
      </div>
      <p className="mt-1 text-right text-xs text-slate-400">
        {formatAmount(billableAmount(line))} {unit} × {formatRupiah(line.pricePerKg)} = {formatRupiah(amount)}
      </p>
    </li>
  );
});

export function CartPanel({
  lines,
  total,
  perfume,
  onPerfume,
  notes,
  onNotes,
  onUpdateWeight,
  onRemove,
  onNext,
  onClear,
}: CartPanelProps) {
  // Rows are keyed by line.id so that each field's unfinished text stays with its own line when
  // another is removed. A perfume is marked by exact text match, so a value outside PERFUMES
  // leaves every option unmarked. An empty cart blocks the step to payment, but clearing stays
  // possible.
  return (
    <section
      aria-labelledby="pos-cart-title"
      className="flex flex-col gap-4 rounded-2xl border border-slate-800 bg-slate-900/70 p-4"
    >
      <h2 id="pos-cart-title" className="text-base font-semibold text-slate-100">
        Keranjang
      </h2>
      {lines.length === 0 ? (
        <p className="text-sm text-slate-400">Keranjang kosong.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {lines.map((line) => (
            <CartLineRow key={line.id} line={line} onUpdateWeight={onUpdateWeight} onRemove={onRemove} />
          ))}
        </ul>
      )}

      <fieldset>
        <legend className="mb-2 text-sm font-medium text-slate-300">Aroma Parfum</legend>
        <div role="radiogroup" aria-label="Aroma Parfum" className="flex flex-wrap gap-1.5">
          {PERFUMES.map((p) => (
            <button
              key={p}
              type="button"
              role="radio"
              aria-checked={perfume === p}
              onClick={() => onPerfume(p)}
              className={`rounded-full border px-3 py-1.5 text-xs font-medium ${
                perfume === p
                  ? 'border-brand bg-brand-600 text-white'
                  : 'border-slate-700 bg-slate-950 text-slate-300 hover:border-slate-500'
              }`}
            >
              {p}
            </button>
          ))}
        </div>
      </fieldset>

      <label className="flex flex-col gap-2 text-sm font-medium text-slate-300">
        Catatan khusus
        <textarea
          rows={2}
          value={notes}
          onChange={(e) => onNotes(e.target.value)}
          placeholder="Baju luntur, noda oli…"
          className="rounded-xl border border-slate-700 bg-slate-950 px-3 py-2 text-sm font-normal text-slate-100 placeholder:text-slate-500 focus:border-brand focus:outline-none"
        />
      </label>

      <div className="flex items-baseline justify-between border-t border-slate-800 pt-3">
        <span className="text-sm text-slate-400">Total</span>
        <span className="text-2xl font-bold text-white" data-testid="cart-total">
          {formatRupiah(total)}
        </span>
      </div>

      <button
        type="button"
        disabled={lines.length === 0}
        onClick={onNext}
        className="rounded-xl bg-brand-600 px-4 py-3 text-base font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:bg-slate-700 disabled:text-slate-400"
      >
        Lanjut ke Pembayaran →
      </button>
      <button
        type="button"
        onClick={onClear}
        className="rounded-xl border border-slate-700 px-4 py-2 text-sm text-slate-300 hover:bg-slate-800"
      >
        Kosongkan Keranjang
      </button>
    </section>
  );
}
