/*
 * Shows a closed shift's expected cash, count and difference, and prints its report. Both ways of
 * printing build the text through the same helper, which loads the printing modules on demand. The
 * main button sends the report to a linked printer; when none is ready, a notice offers the print
 * window or a link to the printer settings. Each attempt ends in a timed success message, a
 * failure text or that notice.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { useBusinessProfile } from '@/core/businessProfile';
import { formatRupiah } from '@/core/money';
import { useOutletStore } from '@/core/outlet';
import { useTimedText } from '@/core/useTimedText';
import { closingDifference, differenceView, shiftFigures, type ShiftRecord } from './shiftFigures';
import { shiftReportInput } from './shiftReportInput';

const MSG_PRINT_FAILED = 'Laporan shift gagal dicetak. Periksa printer lalu coba lagi.';

/** A shift that has been closed, with its count and the thermal shift report. */
export function ClosedShiftPanel({ record, onDismiss }: { record: ShiftRecord; onDismiss?: () => void }) {
  // Undefined until the profile has loaded, hence the optional access when the report is built;
  // the figures do not wait for it.
  const { data: profile } = useBusinessProfile();
  const outlet = useOutletStore((s) => s.activeOutlet);
  const [printing, setPrinting] = useState(false);
  const [message, showMessage] = useTimedText(4000);
  const [failed, setFailed] = useState<string | null>(null);
  const [noPrinter, setNoPrinter] = useState(false);
  const f = shiftFigures(record);
  // Number(null) is 0, so without this test a shift that has no saved count would read as a drawer
  // counted at Rp 0.
  const counted = record.actual_cash === null || record.actual_cash === undefined ? null : Number(record.actual_cash);
  // Stays null without a count, and the heading then shows the expected cash alone.
  const diff = counted === null ? null : differenceView(closingDifference(counted, f.expectedCash));

  // Rejects when a module cannot be loaded, for instance without a connection, so both callers
  // await it inside their try blocks. The module is handed back with the text because the callers
  // need its printer functions; inside these functions its name hides the `printing` state.
  const reportText = async () => {
    // The printer code loads only when a report is printed.
    const [printing, { formatShiftReport }] = await Promise.all([import('@/printing'), import('@/printing/shiftReport')]);
    const input = shiftReportInput(record, { brandName: profile?.name, outletName: outlet?.name, timeZone: profile?.timezone });
    // The paper width is asked for on each print, and the text is laid out for it.
    return { printing, text: formatShiftReport(input, printing.getSavedPaperWidth()) };
  };

  // Clears the outcome of the previous attempt first, so an old error or printer notice does not
  // stand beside the new result.
  const print = async () => {
    setPrinting(true);
    setFailed(null);
    setNoPrinter(false);
    try {
      const { printing, text } = await reportText();
      // Without a linked printer nothing reaches paper: say so and let the cashier choose the print window.
      if (!printing.isPrinterReady()) {
        // The return still passes through the finally block, so the button becomes usable again.
        setNoPrinter(true);
        return;
      }
      // The printer reports which route it took; a value other than 'printer' is announced as the
      // print window.
      const route = await printing.createThermalPrinter().print(text);
      showMessage(route === 'printer' ? 'Laporan shift dikirim ke printer.' : 'Laporan shift dibuka di jendela cetak.');
    } catch {
      // The cause is dropped here and the cashier gets one fixed text that points to the printer.
      setFailed(MSG_PRINT_FAILED);
    } finally {
      setPrinting(false);
    }
  };

  // Started from the notice. The notice goes away only after the window call has succeeded, so on
  // failure its button stays there for another try.
  const printInWindow = async () => {
    setFailed(null);
    try {
      const { printing, text } = await reportText();
      printing.printInWindow(text);
      setNoPrinter(false);
      showMessage('Laporan shift dibuka di jendela cetak.');
    } catch (error) {
      // Unlike the direct print, this shows the error's own message when it has one; an empty
      // message or a thrown value that is not an Error falls back to the fixed text.
      setFailed(error instanceof Error && error.message ? error.message : MSG_PRINT_FAILED);
    }
  };

  // The dismiss button appears only when a handler is passed: the screen gives one for the closed
  // shift it holds in its own state, not for a record that came from the query.
  return (
    <section aria-labelledby="closed-shift-title" className="rounded-2xl border border-slate-700 bg-slate-900 p-4 sm:p-5">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 id="closed-shift-title" className="text-lg font-bold text-white">
            Shift #{record.id} ditutup
          </h2>
          <p className="mt-1 text-sm text-slate-400">
            Ekspektasi {formatRupiah(f.expectedCash)}
            {counted !== null && <> · Dihitung {formatRupiah(counted)}</>}
            {diff && (
              <>
                {' · Selisih '}
                <span className={diff.balanced ? 'text-emerald-400' : 'text-red-400'}>{diff.text}</span>
              </>
            )}
          </p>
        </div>
        {onDismiss && (
          <button
            type="button"
            aria-label="Tutup ringkasan shift ditutup"
            onClick={onDismiss}
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-slate-300 hover:bg-slate-800"
          >
            ✕
          </button>
        )}
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-3">
        <button
          type="button"
          onClick={print}
          disabled={printing}
          className="min-h-11 rounded-xl bg-slate-100 px-4 py-2.5 text-sm font-semibold text-slate-900 hover:bg-white disabled:opacity-60"
        >
          🖨 {printing ? 'Mencetak…' : 'Cetak Laporan Shift'}
        </button>
        {message && (
          <p role="status" className="text-sm text-emerald-400">
            ✓ {message}
          </p>
        )}
        {failed && (
          <p role="alert" className="text-sm text-red-400">
            {failed}
          </p>
        )}
      </div>
      {noPrinter && (
        <div role="alert" className="mt-3 rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-100">
          <p>Printer Bluetooth belum tersambung, laporan shift belum dicetak.</p>
          <div className="mt-2 flex flex-wrap gap-2">
            <button
              type="button"
              onClick={() => void printInWindow()}
              className="min-h-11 rounded-xl bg-slate-100 px-4 py-2.5 font-semibold text-slate-900 hover:bg-white"
            >
              🖨 Buka Jendela Cetak
            </button>
            <Link
              to="/settings/printer"
              className="flex min-h-11 items-center rounded-xl border border-slate-600 px-4 py-2.5 font-semibold text-slate-100 hover:bg-slate-800"
            >
              Sambungkan Printer
            </Link>
          </div>
        </div>
      )}
    </section>
  );
}
