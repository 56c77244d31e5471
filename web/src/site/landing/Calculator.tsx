/*
 * Lets a visitor estimate monthly savings by moving two sliders, one for orders per day and one
 * for the average value of an order. The parent component owns both numbers and passes them to
 * computeRoi on each render, so all the amounts shown belong to the same pair of inputs. The
 * sliders hold no value of their own and only report changes upwards. Some wording in the markup,
 * such as the percentage and the price per receipt, is fixed text that does not follow the
 * formulas.
 */
import { useId, useState } from 'react';
import { Calculator as CalculatorIcon, ShieldCheck, Timer } from 'lucide-react';
import { computeRoi, formatCalculatorRupiah, ROI_INPUTS } from './roi';

/**
 * A labelled range input controlled from outside: the thumb follows value, so a caller that
 * ignores onChange leaves it where it was.
 */
function Slider({
  label,
  value,
  shown,
  range,
  marks,
  onChange,
}: {
  label: string;
  value: number;
  /**
   * The value formatted for people. It fills the visible output and also aria-valuetext, so a
   * screen reader announces the amount with its unit instead of a bare number.
   */
  shown: string;
  /**
   * Callers pass a whole ROI_INPUTS entry; the start value it also carries is not used here.
   */
  range: { min: number; max: number; step: number };
  /**
   * Captions for the left end, the middle and the right end. They are plain text and not computed
   * from range, so they must be edited together with it. The middle one is the midpoint: (10 +
   * 150) / 2 = 80 orders, and (15.000 + 60.000) / 2 = 37.500 rupiah.
   */
  marks: [string, string, string];
  /**
   * Receives a number: the input's own value is a string, and without the conversion "80" would
   * reach the calculation as text.
   */
  onChange: (v: number) => void;
}) {
  // Links the label and the output to the input. Two sliders are on the page together, so a fixed
  // id would clash.
  const id = useId();
  return (
    <div>
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <label htmlFor={id} className="font-semibold text-slate-200">
          {label}
        </label>
        <output htmlFor={id} className="text-lg font-extrabold text-brand">
          {shown}
        </output>
      </div>
      <input
        id={id}
        type="range"
        min={range.min}
        max={range.max}
        step={range.step}
        value={value}
        aria-valuetext={shown}
        onChange={(e) => onChange(Number(e.target.value))}
        className="mt-3 w-full accent-[#ff5e00]"
      />
      <div className="mt-1 flex justify-between gap-2 text-[11px] text-slate-400">
        <span>{marks[0]}</span>
        <span className="text-center">{marks[1]}</span>
        <span className="text-right">{marks[2]}</span>
      </div>
    </div>
  );
}

/**
 * The button under the result only calls onTryDemo; what the demo does is up to the parent, and
 * the slider values are not handed over.
 */
export function Calculator({ onTryDemo }: { onTryDemo: () => void }) {
  // The type is written out so that the state accepts any slider position, even if the start value
  // were typed as a literal.
  const [dailyOrders, setDailyOrders] = useState<number>(ROI_INPUTS.dailyOrders.start);
  const [averageValue, setAverageValue] = useState<number>(ROI_INPUTS.averageValue.start);
  // Not kept in state: moving either slider renders again and recomputes all the results together.
  // The result panel is a polite live region, so assistive technology can announce the new amounts
  // without interrupting.
  const roi = computeRoi(dailyOrders, averageValue);
  // One formatter for the slider value and all the amounts, so the same number reads the same
  // everywhere in the section.
  const rp = formatCalculatorRupiah;
  return (
    <section id="kalkulator-roi" aria-labelledby="kalkulator-title" className="below-fold scroll-mt-20 px-4 py-16">
      <div className="mx-auto max-w-6xl">
        <p className="flex items-center gap-2 text-sm font-bold uppercase tracking-wide text-brand">
          <CalculatorIcon size={16} aria-hidden="true" />
          Kalkulator Efisiensi & ROI Interaktif
        </p>
        <h2 id="kalkulator-title" className="mt-2 text-3xl font-extrabold text-white">
          Perkirakan Dampak Efisiensi Operasional Anda
        </h2>
        <p className="mt-2 text-slate-400">Hasil di bawah adalah simulasi berdasarkan rata-rata outlet; angka nyata tergantung operasional Anda.</p>
        <div className="mt-8 grid gap-6 lg:grid-cols-2">
          <div className="space-y-8 rounded-3xl border border-slate-800 bg-slate-900 p-5 sm:p-7">
            <Slider
              label="Rata-rata Pesanan Harian:"
              value={dailyOrders}
              shown={`${dailyOrders} nota / hari`}
              range={ROI_INPUTS.dailyOrders}
              marks={['10 nota (Outlet Baru)', '80 nota', '150 nota (Outlet Ramai)']}
              onChange={setDailyOrders}
            />
            <Slider
              label="Rata-rata Nilai per Nota:"
              value={averageValue}
              shown={rp(averageValue)}
              range={ROI_INPUTS.averageValue}
              marks={['Rp 15.000 (Kiloan Standar)', 'Rp 37.500', 'Rp 60.000 (Express + Satuan)']}
              onChange={setAverageValue}
            />
            <p className="rounded-2xl bg-slate-950 p-4 text-slate-300">
              Estimasi Omzet Bulanan Outlet: <strong className="block text-2xl text-white">{rp(roi.monthlyRevenue)}</strong>
            </p>
            <div className="grid gap-3 sm:grid-cols-2">
              <p className="rounded-2xl border border-slate-800 p-4 text-sm text-slate-400">
                <span className="mb-1 flex items-center gap-2 font-bold text-white">
                  <ShieldCheck size={16} aria-hidden="true" className="text-emerald-400" />
                  Anti-Klaim Baju Hilang & Rusak
                </span>
                Foto bukti saat terima dan slot rak per nota membuat setiap pakaian bisa ditelusuri.
              </p>
              <p className="rounded-2xl border border-slate-800 p-4 text-sm text-slate-400">
                <span className="mb-1 flex items-center gap-2 font-bold text-white">
                  <Timer size={16} aria-hidden="true" className="text-sky-400" />
                  Waktu Kasir Terhemat via Self-Tracking
                </span>
                Pelanggan memantau cuciannya sendiri lewat tautan lacak, kasir tidak perlu menjawab telepon.
              </p>
            </div>
          </div>
          <div aria-live="polite" className="rounded-3xl border-2 border-brand/60 bg-gradient-to-b from-slate-900 to-slate-950 p-5 sm:p-7">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h3 className="font-bold text-white">Estimasi Nilai Penghematan</h3>
              <span className="rounded-full bg-emerald-500/15 px-3 py-1 text-sm font-bold text-emerald-300">Estimasi ROI: {roi.roiPercent}%</span>
            </div>
            <p className="mt-4">
              <span className="text-4xl font-extrabold text-white">{rp(roi.monthlySavings)}</span> <span className="text-slate-400">/ bulan</span>
            </p>
            <p className="mt-1 text-sm text-slate-400">Proyeksi tahunan: {rp(roi.annualProjection)}</p>
            <dl className="mt-6 space-y-3 text-sm">
              <div className="flex justify-between gap-3">
                <dt className="text-slate-300">Pencegahan Selisih Kas (1.5%):</dt>
                <dd className="font-semibold text-white">{rp(roi.cashLeakagePrevented)}</dd>
              </div>
              <div className="flex justify-between gap-3">
                <dt className="text-slate-300">Biaya Kertas Struk Fisik (Rp 50/nota):</dt>
                <dd className="font-semibold text-white">{rp(roi.paperSaved)}</dd>
              </div>
              <div className="flex justify-between gap-3">
                <dt className="text-slate-300">Biaya Software Oruna Laundry:</dt>
                <dd className="font-semibold text-rose-300">- {rp(roi.softwareCost)}</dd>
              </div>
              <div className="flex justify-between gap-3 border-t border-slate-700 pt-3 text-base">
                <dt className="font-bold text-white">Net Penghematan Bersih:</dt>
                <dd className="font-extrabold text-emerald-300">+ {rp(roi.netBenefit)} / bln</dd>
              </div>
            </dl>
            <button type="button" onClick={onTryDemo} className="mt-6 w-full rounded-xl bg-brand px-4 py-3 font-bold text-slate-950 hover:bg-brand-600">
              Coba Oruna Laundry
            </button>
            <p className="mt-3 text-center text-xs text-slate-400">Hanya Rp 1.300 / hari. Cukup mencegah 1 helai baju hilang, software sudah balik modal.</p>
          </div>
        </div>
      </div>
    </section>
  );
}
