import { Download } from 'lucide-react';
import { buildSettings } from '@/core/config';
import { APK_FILE_NAME, APK_PATH } from './content';

/** The demo package's download, or a plain note where this server has none to offer. */
export function ApkDownload({ label, className }: { label: string; className: string }) {
  if (!buildSettings.site.demoApkAvailable) {
    return (
      <p role="note" className="rounded-xl border border-dashed border-slate-600 px-4 py-3 text-sm text-slate-300">
        File APK demo belum tersedia di server ini. Hubungi tim kami lewat WhatsApp untuk mendapatkan versi demo Android.
      </p>
    );
  }
  return (
    <a href={APK_PATH} download={APK_FILE_NAME} className={className}>
      <Download size={18} aria-hidden="true" />
      {label}
    </a>
  );
}

