/*
 * Shows the steps for installing the demo APK in an overlay, with a close button and the download
 * at the bottom. It keeps no state: the parent decides when it is mounted, and both the overlay's
 * own close control and the footer button report through the same onClose. Where the build
 * settings offer no APK, ApkDownload puts a note in place of the link while the steps stay
 * visible.
 */
import { ApkDownload } from './ApkDownload';
import { APK_FILE_NAME } from './content';
import { Overlay } from './Overlay';

/**
 * Pairs of title and text, numbered by position when rendered. The titles serve as React keys and
 * must differ. The file name comes from the same constant as the download attribute, so the
 * instructions name the file that is saved.
 */
const APK_STEPS = [
  ['Unduh Berkas APK', `Unduh berkas ${APK_FILE_NAME} dari halaman ini ke ponsel Android kasir.`],
  ['Izinkan Instalasi (Unknown Apps)', 'Saat diminta, izinkan browser atau pengelola file memasang aplikasi dari sumber tidak dikenal.'],
  ['Buka Aplikasi & Coba Demo', 'Buka Oruna Laundry dari layar utama lalu masuk dengan akun demo kasir untuk mencoba.'],
] as const;

export default function ApkGuideDialog({ onClose }: { onClose: () => void }) {
  return (
    <Overlay label="Cara Pasang APK di Android" onClose={onClose} closeLabel="Tutup panduan">
      <p className="text-xs font-bold uppercase tracking-wide text-brand">Panduan Pemasangan</p>
      <h2 className="mt-1 pr-8 text-2xl font-extrabold text-white">Cara Pasang APK di Android</h2>
      <ol className="mt-4 space-y-4">
        {APK_STEPS.map(([title, text], i) => (
          <li key={title} className="flex gap-3">
            <span aria-hidden="true" className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-brand font-bold text-slate-950">
              {i + 1}
            </span>
            <span>
              <span className="block font-bold text-white">{title}</span>
              <span className="block text-sm text-slate-300">{text}</span>
            </span>
          </li>
        ))}
      </ol>
      <div className="mt-6 flex flex-col-reverse gap-3 sm:flex-row sm:justify-end">
        <button type="button" onClick={onClose} className="rounded-xl border border-slate-600 px-4 py-2.5 font-semibold text-slate-200 hover:bg-slate-800">
          Tutup
        </button>
        <ApkDownload
          label="Unduh APK Sekarang"
          className="flex items-center justify-center gap-2 rounded-xl bg-brand px-4 py-2.5 font-bold text-slate-950 hover:bg-brand-600"
        />
      </div>
    </Overlay>
  );
}
