/*
 * Opens the camera in a modal dialog and polls the video until one QR code is read. Mounting
 * starts the stream, then a decoder is chosen, then a timer-driven loop decodes a frame at a time.
 * The first non-empty text stops the camera and goes to `onResult`; closing the dialog is left to
 * the parent. The effect's `stopped` flag ties it together: each await can outlast the dialog, so
 * the flag is checked again before work goes on.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { useModalFocus } from '@/core/useModalFocus';

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/**
 * Null means no code in this frame, which the loop answers by trying again.
 */
type Decoder = (video: HTMLVideoElement) => Promise<string | null>;

// The browser's own detector where it reads QR codes; jsQR (loaded only now) on frames otherwise.
async function createDecoder(): Promise<Decoder> {
  const Native = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Native) {
    // A missing or rejecting getSupportedFormats counts as an empty list, so such a browser takes
    // the jsQR path.
    const formats = (await Native.getSupportedFormats?.().catch(() => [] as string[])) ?? [];
    if (formats.includes('qr_code')) {
      const detector = new Native({ formats: ['qr_code'] });
      return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
    }
  }
  const jsQR = (await import('jsqr')).default;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    // Video dimensions are 0 until metadata has loaded, and getImageData throws on a zero-sized
    // area.
    if (!context || !width || !height) return null;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    // Skips jsQR's second pass over inverted colours, which saves time per frame but leaves
    // light-on-dark codes unread.
    return jsQR(frame.data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  };
}

/**
 * Counted from the end of one decode to the start of the next, so slow decodes do not overlap.
 */
const FRAME_GAP_MS = 120;

/** Camera view that reads one QR code and hands its text over; the stream stops when it closes. */
export default function CameraScanner({ onResult, onClose }: { onResult: (text: string) => void; onClose: () => void }) {
  const panelRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const titleId = useId();
  const [state, setState] = useState<'starting' | 'scanning' | 'failed'>('starting');
  // Lets the mount-only effect below call the newest callback; with `onResult` as a dependency, a
  // new function from the parent would restart the camera.
  const result = useRef(onResult);
  useEffect(() => {
    result.current = onResult;
  });
  useModalFocus(panelRef, { onEscape: onClose });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    // Can run more than once, for example after a result and again on unmount; clearing an old
    // timer or stopping an ended track has no effect.
    const stop = () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
    (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
        // If the dialog closed during the permission prompt, cleanup ran while `stream` was still
        // null, so the stream that arrives late has to be stopped here.
        if (stopped) return stop();
        const video = videoRef.current;
        if (!video) return stop();
        video.srcObject = stream;
        await video.play().catch(() => undefined);
        const decode = await createDecoder();
        if (stopped) return;
        setState('scanning');
        const tick = async () => {
          if (stopped) return;
          const text = await decode(video).catch(() => null);
          if (stopped) return;
          if (text) {
            // Stops before reporting, so the camera is already off when the parent reacts and no
            // further tick can report a second time.
            stop();
            result.current(text);
            return;
          }
          timer = setTimeout(() => void tick(), FRAME_GAP_MS);
        };
        void tick();
      } catch {
        // Checked before stop(), which sets the flag itself; the other way round the failure
        // message would not appear.
        if (!stopped) setState('failed');
        stop();
      }
    })();
    return stop;
  }, []);

  return (
    <div className="fixed inset-0 z-[120] flex items-center justify-center bg-black/80 p-4">
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="w-full max-w-sm rounded-2xl border border-white/10 bg-slate-900 p-4 text-slate-100 shadow-2xl outline-none"
      >
        <div className="flex items-center justify-between gap-2">
          <h2 id={titleId} className="text-base font-bold text-white">
            Pindai Kode QR
          </h2>
          <button type="button" onClick={onClose} aria-label="Tutup pemindai" className="rounded-lg p-2 text-slate-300 hover:bg-white/10">
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        <div className="mt-3 aspect-square overflow-hidden rounded-xl bg-black">
          <video ref={videoRef} muted playsInline className="h-full w-full object-cover" data-testid="scanner-video" />
        </div>
        <p role="status" className="mt-3 text-sm text-slate-300">
          {state === 'failed'
            ? 'Kamera tidak dapat dibuka. Izinkan akses kamera atau ketik nomor nota.'
            : state === 'starting'
              ? 'Membuka kamera…'
              : 'Arahkan kamera ke kode QR pada nota.'}
        </p>
      </div>
    </div>
  );
}
