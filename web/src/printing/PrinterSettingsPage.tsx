/*
 * Shows the printer link, lets the user connect or disconnect a Bluetooth printer, choose the
 * paper width and send a test receipt. Starting values come from saved settings and from the link
 * module, so a link made elsewhere shows at once, and a subscription keeps the pill in step
 * afterwards. Each action clears or replaces the previous message, calls the link or settings
 * module, and ends in one success or error text. The paper width and the outlet's name and address
 * are held here and passed to the test print at the moment of the click.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CircleCheck, Info, LoaderCircle, Printer, Unplug, X } from 'lucide-react';
import { useOutletStore } from '@/core/outlet';
import {
  disconnectBluetoothPrinter,
  getConnectedBluetoothPrinter,
  onPrinterLinkChange,
  printTestReceipt,
  requestBluetoothPrinter,
} from './printerLink';
import { DEFAULT_TEST_OUTLET_ADDRESS, DEFAULT_TEST_OUTLET_NAME } from './escpos';
import {
  getSavedPaperWidth,
  getSavedPrinterDeviceName,
  setSavedPaperWidth,
  type PaperWidth,
} from './printerSettings';

/**
 * `value` is what gets saved and passed to the printing code; the other fields are display text.
 * An entry added here appears as another radio card, but its `value` must first be part of
 * `PaperWidth`.
 */
const PAPER_CHOICES: Array<{ value: PaperWidth; label: string; badge: string; description: string }> = [
  {
    value: '58mm',
    label: '58 mm',
    badge: '32 karakter',
    description: 'Standar 32 karakter per baris, printer thermal bluetooth mini/portabel.',
  },
  {
    value: '80mm',
    label: '80 mm',
    badge: '48 karakter',
    description: 'Standar 42/48 karakter per baris, printer kasir meja/desktop.',
  },
];

/**
 * Turns anything thrown into text for the red box. `new Error('Timeout')` gives "Timeout", while
 * `new Error('')`, a thrown string or `undefined` gives `fallback`.
 */
function errorMessage(error: unknown, fallback: string): string {
  // The checks run in this order because `in` throws on primitives and null, and `typeof null` is
  // also "object". Testing for the property instead of `instanceof Error` accepts error-like
  // objects too.
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

function Section({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  // Links the section to its heading for screen readers. Each run of other characters becomes one
  // hyphen, so "Pilihan Format & Ukuran Kertas" gives `section-pilihan-format-ukuran-kertas`.
  // Titles on the page must differ, or two headings would share an id.
  const id = `section-${title.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
  return (
    <section aria-labelledby={id} className="rounded-2xl border border-slate-800 bg-slate-900 p-4 sm:p-5">
      <h2 id={id} className="flex items-center gap-2 text-base font-semibold text-white">
        {icon}
        {title}
      </h2>
      <div className="mt-3 space-y-3">{children}</div>
    </section>
  );
}

function Spinner() {
  return <LoaderCircle aria-hidden="true" className="h-4 w-4 animate-spin" />;
}

export default function PrinterSettingsPage() {
  // Selecting just this field re-renders the page when the active outlet changes, and not on other
  // store updates.
  const activeOutlet = useOutletStore((s) => s.activeOutlet);
  // The initialisers are passed as functions, so storage and the link are read once at mount and
  // not on every render.
  const [paperWidth, setPaperWidth] = useState<PaperWidth>(() => getSavedPaperWidth());
  const [lastPrinterName, setLastPrinterName] = useState<string | null>(() => getSavedPrinterDeviceName());
  // Null means not linked. This is kept apart from `lastPrinterName`, which survives a lost link
  // so that the page can still name the last device.
  const [linkedPrinterName, setLinkedPrinterName] = useState<string | null>(() => {
    const linked = getConnectedBluetoothPrinter();
    return linked.connected ? linked.name : null;
  });
  const [connecting, setConnecting] = useState(false);
  const [printing, setPrinting] = useState(false);
  // `success` and `error` are separate states with separate boxes, so every action has to reset
  // both or an old result would stay beside the new one.
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The pill follows the link itself: a printer switched off or out of range is no longer "Terhubung".
  useEffect(
    () =>
      onPrinterLinkChange(() => {
        // The listener reads the link afresh instead of relying on an event payload, so it handles
        // gaining and losing a link alike. The effect hands back whatever `onPrinterLinkChange`
        // returns as its cleanup. The empty dependency list is enough because the listener uses
        // nothing from a particular render.
        const current = getConnectedBluetoothPrinter();
        setLinkedPrinterName(current.connected ? current.name : null);
      }),
    [],
  );

  // `||` rather than `??`, so an empty string also falls back. Name and address do so
  // independently: an outlet with a name but no address prints its own name over the default
  // address.
  const outletName = activeOutlet?.name || DEFAULT_TEST_OUTLET_NAME;
  const outletAddress = activeOutlet?.address || DEFAULT_TEST_OUTLET_ADDRESS;
  // Derived from the name instead of being stored, so the pill, the disconnect button and the
  // connection line cannot disagree.
  const linked = Boolean(linkedPrinterName);

  const clearMessages = () => {
    setSuccess(null);
    setError(null);
  };

  const connect = async () => {
    // Set before the await, so the button is disabled for as long as the chooser and the
    // connection take.
    setConnecting(true);
    clearMessages();
    try {
      const result = await requestBluetoothPrinter();
      // A nameless device gets a placeholder, because an empty name would count as not linked in
      // `linked`.
      const name = result.name || 'Printer Bluetooth';
      setLinkedPrinterName(name);
      setLastPrinterName(name);
      setSuccess(`Berhasil terhubung ke printer: ${name}`);
    } catch (e) {
      // Neither name is touched on failure, so cancelling the chooser while a printer is linked
      // leaves that printer shown as linked.
      setError(errorMessage(e, 'Gagal menyambungkan ke printer Bluetooth.'));
    } finally {
      // Runs on success and failure alike; otherwise a failed attempt would leave the button
      // disabled.
      setConnecting(false);
    }
  };

  const disconnect = async () => {
    clearMessages();
    try {
      await disconnectBluetoothPrinter();
      // Reached once the disconnect has resolved, so a failure keeps the printer shown as linked.
      // `lastPrinterName` stays, and the connection line falls back to it.
      setLinkedPrinterName(null);
      setSuccess('Koneksi printer Bluetooth berhasil diputuskan.');
    } catch (e) {
      setError(errorMessage(e, 'Gagal memutuskan koneksi printer.'));
    }
  };

  // Updates the state for this visit and the storage for the next one. Leaving out the first would
  // freeze the radio buttons; leaving out the second would lose the choice on remount.
  const choosePaper = (value: PaperWidth) => {
    setPaperWidth(value);
    setSavedPaperWidth(value);
    setSuccess(`Format kertas diubah ke ${value}.`);
    setError(null);
  };

  const testPrint = async () => {
    setPrinting(true);
    clearMessages();
    try {
      // The arguments are fixed at the click, so choosing another width during a print affects the
      // next receipt. Success means that this promise resolved, whether the receipt went to a
      // Bluetooth printer or to the browser's print window.
      await printTestReceipt(outletName, outletAddress, paperWidth);
      setSuccess('Struk percobaan berhasil dicetak.');
    } catch (e) {
      setError(errorMessage(e, 'Gagal mencetak struk percobaan.'));
    } finally {
      setPrinting(false);
    }
  };

  // An active link wins over a remembered device, which wins over the default text. With RPP02N
  // linked it reads "Printer aktif: RPP02N"; after the link drops, "Perangkat terakhir: RPP02N".
  let connectionLine = 'Belum ada printer Bluetooth yang tersambung.';
  if (linked) connectionLine = `Printer aktif: ${linkedPrinterName}`;
  else if (lastPrinterName) connectionLine = `Perangkat terakhir: ${lastPrinterName}`;

  // Both versions of the pill carry the same test id, so tests find it in either state. The
  // connect button stays available while a printer is linked, which allows choosing another
  // without disconnecting first. `connecting` and `printing` disable just their own buttons.
  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 p-4 text-slate-200 sm:p-6">
      <header className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wider text-brand">Pengaturan Hardware</p>
          <h1 className="mt-1 text-2xl font-bold text-white">Pengaturan Printer</h1>
          <p className="mt-1 text-sm text-slate-400">
            Pairing printer thermal Bluetooth, konfigurasi ukuran kertas struk, dan uji coba cetak ESC/POS.
          </p>
        </div>
        {linked ? (
          <span
            data-testid="printer-status"
            className="inline-flex max-w-full shrink-0 items-center gap-1.5 sm:max-w-xs self-start whitespace-nowrap rounded-full border border-emerald-500/40 bg-emerald-500/15 px-3 py-1 text-sm font-medium text-emerald-300"
          >
            <CircleCheck aria-hidden="true" className="h-4 w-4 shrink-0" />
            <span className="truncate">Terhubung: {linkedPrinterName}</span>
          </span>
        ) : (
          <span
            data-testid="printer-status"
            className="inline-flex shrink-0 items-center self-start whitespace-nowrap rounded-full border border-slate-700 bg-slate-800 px-3 py-1 text-sm font-medium text-slate-400"
          >
            Belum Terhubung
          </span>
        )}
      </header>

      {success && (
        <div
          role="status"
          className="flex items-start gap-2 rounded-xl border border-emerald-500/40 bg-emerald-500/10 px-4 py-3 text-sm text-emerald-200"
        >
          <CircleCheck aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
          <p className="flex-1 break-words">{success}</p>
          <button
            type="button"
            aria-label="Tutup pesan"
            onClick={() => setSuccess(null)}
            className="rounded p-0.5 text-emerald-300 hover:bg-emerald-500/20"
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
      )}
      {error && (
        <div
          role="alert"
          className="flex items-start gap-2 rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-200"
        >
          <p className="flex-1 break-words">{error}</p>
          <button
            type="button"
            aria-label="Tutup pesan"
            onClick={() => setError(null)}
            className="rounded p-0.5 text-red-300 hover:bg-red-500/20"
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
      )}

      <Section title="Koneksi Bluetooth" icon={<Printer aria-hidden="true" className="h-5 w-5 text-brand" />}>
        <p className="break-words text-sm text-slate-300">{connectionLine}</p>
        <div className="flex flex-col gap-2 sm:flex-row">
          {linked && (
            <button
              type="button"
              onClick={disconnect}
              className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl border border-slate-700 px-4 py-2 text-sm font-semibold text-slate-200 hover:bg-slate-800"
            >
              <Unplug aria-hidden="true" className="h-4 w-4" />
              Putuskan Koneksi
            </button>
          )}
          <button
            type="button"
            onClick={connect}
            disabled={connecting}
            className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {/* The label's own 🔍 / 🖨 serve as the button icons; a second drawn icon only crowds them. */}
            {connecting && <Spinner />}
            {connecting ? 'Menyambungkan...' : '🔍 Sambungkan Printer Bluetooth'}
          </button>
        </div>
      </Section>

      <Section title="Pilihan Format & Ukuran Kertas">
        <p className="text-sm text-slate-400">Pilih ukuran kertas sesuai spesifikasi printer thermal yang digunakan.</p>
        <div role="radiogroup" aria-label="Pilihan ukuran kertas" className="grid gap-3 sm:grid-cols-2">
          {PAPER_CHOICES.map((choice) => {
            // The radios are controlled by state: the mark moves because `choosePaper` updates
            // `paperWidth`, and the card's highlight follows the same value.
            const chosen = paperWidth === choice.value;
            // The label wraps the input, so a click anywhere on the card selects it. All text
            // inside also becomes part of the radio's accessible name, which is why lookups match
            // on a part such as "58 mm". The shared `name` makes the inputs one group for the
            // arrow keys.
            return (
              <label
                key={choice.value}
                className={`flex cursor-pointer items-start gap-3 rounded-xl border p-3 transition-colors has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-brand ${
                  chosen ? 'border-brand bg-brand/10' : 'border-slate-700 bg-slate-950 hover:border-slate-500'
                }`}
              >
                <input
                  type="radio"
                  name="paper-width"
                  value={choice.value}
                  checked={chosen}
                  onChange={() => choosePaper(choice.value)}
                  className="mt-1 h-4 w-4 accent-[#FF5E00]"
                />
                <span className="min-w-0">
                  <span className="flex flex-wrap items-center gap-2">
                    <span className="font-semibold text-white">{choice.label}</span>
                    <span className="rounded-full bg-slate-800 px-2 py-0.5 text-xs text-slate-300">{choice.badge}</span>
                  </span>
                  <span className="mt-1 block text-sm text-slate-400">{choice.description}</span>
                </span>
              </label>
            );
          })}
        </div>
      </Section>

      <Section title="Pengujian Cetak (Test Print)">
        <p className="break-words text-sm text-slate-400">
          Kirim struk uji coba ESC/POS dengan profil toko ({outletName}) untuk memastikan format dan feed kertas
          berfungsi baik.
        </p>
        <button
          type="button"
          onClick={testPrint}
          disabled={printing}
          className="inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl border border-brand px-4 py-2 text-sm font-semibold text-brand hover:bg-brand/10 disabled:cursor-not-allowed disabled:opacity-60 sm:w-auto"
        >
          {printing && <Spinner />}
          {printing ? 'Mencetak...' : '🖨 Cetak Struk Percobaan'}
        </button>
      </Section>

      <aside
        aria-labelledby="printer-hint-title"
        className="flex gap-3 rounded-2xl border border-sky-500/30 bg-sky-500/10 p-4 text-sm text-sky-100"
      >
        <Info aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-sky-300" />
        <div>
          <h2 id="printer-hint-title" className="font-semibold">
            Petunjuk Singkat Penggunaan
          </h2>
          <p className="mt-1 text-sky-200/90">
            Nyalakan Bluetooth di HP/Laptop ➔ Nyalakan Printer Thermal ➔ Klik Sambungkan Printer ➔ Pilih perangkat
            printer kasir Anda.
          </p>
        </div>
      </aside>
    </div>
  );
}
