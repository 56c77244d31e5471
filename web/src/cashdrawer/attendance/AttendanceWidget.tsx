/*
 * Previews the camera, lets staff choose a selfie and compares the device's position with the
 * outlet's. A check-in requests the browser's position and the business profile together, then
 * turns them into a rounded distance and a verdict. Camera, check-in and check-out share one
 * status line and one press counter, and a late check-in result or camera refusal reaches the line
 * only if its press is still the latest. The camera stream lives in a ref and is stopped when
 * another replaces it or the widget unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { BUSINESS_PROFILE_KEY, fetchBusinessProfile } from '@/core/businessProfile';
import { queryClient } from '@/core/queryClient';
import { ATTENDANCE_TEXTS, distanceMeters, locationVerdict, outletPosition, roundDistance, type Position } from './attendanceLogic';

/**
 * One mutable object shared by the unmount cleanup and any openCamera call still waiting, so both
 * see the same stream and the same alive flag.
 */
interface MemoryStream {
  current: MediaStream | null;
  alive: boolean; // false once the widget has left the screen
}

/**
 * Stopping every track is what makes the browser release the camera; dropping the reference would
 * not do it promptly. Null is accepted and does nothing.
 */
function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * Wraps the callback interface in a promise that rejects with the browser's error. No options are
 * passed, so the browser's defaults for accuracy and timeout apply.
 */
function currentPosition(geo: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition((p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }), reject);
  });
}

/**
 * An outlet without a usable position and a profile that could not be loaded are kept apart,
 * because each leads to its own status text.
 */
type OutletLookup = { kind: 'ok'; position: Position } | { kind: 'missing' } | { kind: 'failed' };

async function lookupOutlet(): Promise<OutletLookup> {
  try {
    // Takes the profile from the shared cache if it is there and fetches it otherwise, so repeated
    // check-ins need not load it again.
    const profile = await queryClient.ensureQueryData({ queryKey: BUSINESS_PROFILE_KEY, queryFn: fetchBusinessProfile, staleTime: 300_000 });
    const position = outletPosition(profile?.outlet);
    return position ? { kind: 'ok', position } : { kind: 'missing' };
  } catch {
    // Turning the error into a value means this function does not reject, which the Promise.all in
    // checkIn relies on.
    return { kind: 'failed' };
  }
}

/** Selfie preview and location check at the outlet. Records nothing: every result stays on screen. */
export function AttendanceWidget() {
  const [status, setStatus] = useState<string>(ATTENDANCE_TEXTS.ready);
  const [distance, setDistance] = useState<number | null>(null);
  // Holds only the chosen file's name for display; clearing the selection brings back null and the
  // "Belum ada foto dipilih" text.
  const [picked, setPicked] = useState<string | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MemoryStream>({ current: null, alive: true });
  // Each press supersedes what an earlier press is still waiting for.
  const pressRef = useRef(0);

  useEffect(() => {
    const holder = streamRef.current;
    // Needed when StrictMode runs the effect a second time: the cleanup has set the flag to false,
    // and every later camera or position answer would be discarded.
    holder.alive = true;
    return () => {
      // Tells an openCamera call still waiting at the permission prompt to stop its stream on
      // arrival, since the cleanup below can only reach the current one.
      holder.alive = false;
      stopStream(holder.current);
      holder.current = null;
    };
  }, []);

  async function openCamera() {
    const press = ++pressRef.current;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    // Browsers leave mediaDevices undefined outside secure contexts, so this is checked before the
    // call instead of being left to the catch.
    if (!media || typeof media.getUserMedia !== 'function') {
      setStatus(ATTENDANCE_TEXTS.cameraUnavailable);
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: true, audio: false });
    } catch {
      // Example: the camera is press 1 and a check-out becomes press 2 while the prompt is open. A
      // refusal then finds 1 against 2 and leaves the check-out text in place.
      if (press === pressRef.current && streamRef.current.alive) setStatus(ATTENDANCE_TEXTS.cameraUnavailable);
      return;
    }
    const holder = streamRef.current;
    // The screen went away while the permission prompt was open: release the camera at once.
    if (!holder.alive) {
      stopStream(stream);
      return;
    }
    // The earlier stream has to be stopped before its reference is overwritten, or its tracks
    // would keep running with nothing here able to stop them.
    stopStream(holder.current);
    holder.current = stream;
    const video = videoRef.current;
    if (video) {
      video.srcObject = stream;
      // A rejected play, for example when a new source interrupts it, is swallowed to avoid an
      // unhandled rejection; the element also has autoPlay.
      video.play().catch(() => undefined);
    }
  }

  async function checkIn() {
    const press = ++pressRef.current;
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      setStatus(ATTENDANCE_TEXTS.noGeolocation);
      return;
    }
    setStatus(ATTENDANCE_TEXTS.checking);
    // Both lookups run in parallel, and a refused position becomes null, so neither failure hides
    // the result of the other.
    const [here, outlet] = await Promise.all([currentPosition(geo).catch(() => null), lookupOutlet()]);
    // Nothing below may run for an outdated press or an unmounted widget, as it would overwrite a
    // newer status.
    if (press !== pressRef.current || !streamRef.current.alive) return;
    // Checked before the outlet, so when both lookups fail the user is told about the location
    // permission first.
    if (!here) {
      setStatus(ATTENDANCE_TEXTS.permissionNeeded);
      return;
    }
    if (outlet.kind !== 'ok') {
      setStatus(outlet.kind === 'missing' ? ATTENDANCE_TEXTS.noOutletPosition : ATTENDANCE_TEXTS.outletUnavailable);
      return;
    }
    // Rounded before the verdict so that the number on screen and the text agree: 100.4 m becomes
    // 100 and is verified, 100.5 m becomes 101 and is outside.
    const meters = roundDistance(distanceMeters(here, outlet.position));
    // The only place that sets the distance, so a later check that fails earlier on leaves the
    // last measured value visible.
    setDistance(meters);
    setStatus(locationVerdict(meters));
  }

  function checkOut() {
    // Raising the counter is what cancels a waiting check-in: it holds 1, finds 2 after its await
    // and returns without touching the status.
    ++pressRef.current;
    setStatus(ATTENDANCE_TEXTS.checkedOut);
  }

  return (
    <section aria-labelledby="attendance-title" className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-xs font-semibold uppercase tracking-wide text-orange-700">Presensi staf</p>
          <h1 id="attendance-title" className="mt-1 text-xl font-extrabold text-slate-900 sm:text-2xl">
            Absensi hari ini
          </h1>
          <p className="mt-1 text-sm text-slate-500">Pastikan lokasi dan selfie aktif sebelum melanjutkan.</p>
        </div>
        <span className="rounded-full bg-slate-900 px-3 py-1 text-xs font-semibold whitespace-nowrap text-white">Shift 08:00–17:00</span>
      </div>

      <div className="mt-5 grid gap-5 md:grid-cols-2">
        <div>
          <video
            ref={videoRef}
            aria-label="Pratinjau selfie"
            muted
            playsInline
            autoPlay
            className="aspect-[4/3] w-full rounded-xl bg-slate-900 object-cover"
          />
          <button
            type="button"
            onClick={() => void openCamera()}
            className="mt-3 w-full rounded-xl border border-slate-300 px-4 py-2.5 text-sm font-bold text-slate-800 hover:bg-slate-50"
          >
            Buka kamera
          </button>
        </div>
        <div className="flex flex-col gap-3">
          <h2 className="text-base font-bold text-slate-900">Selfie verifikasi</h2>
          {/* The browser's own file button speaks the browser's language; this one speaks Indonesian. */}
          <label className="flex cursor-pointer items-center gap-3 rounded-xl border border-dashed border-slate-300 p-3 text-sm text-slate-600 focus-within:outline-2 focus-within:outline-brand hover:bg-slate-50">
            <input
              type="file"
              accept="image/*"
              capture="user"
              aria-label="Ambil selfie"
              className="sr-only"
              onChange={(e) => setPicked(e.target.files?.[0]?.name ?? null)}
            />
            <span className="shrink-0 rounded-lg bg-slate-900 px-3 py-1.5 font-semibold text-white">📷 Ambil selfie</span>
            <span className="min-w-0 truncate">{picked ?? 'Belum ada foto dipilih'}</span>
          </label>
          <p role="status" aria-live="polite" className="rounded-xl bg-slate-100 px-3 py-2 text-sm font-medium text-slate-800">
            {status}
          </p>
          {distance !== null && <p className="text-sm text-slate-700">Jarak dari outlet: {distance} m</p>}
          <div className="mt-auto grid grid-cols-2 gap-2">
            <button type="button" onClick={() => void checkIn()} className="rounded-xl bg-brand px-4 py-2.5 text-sm font-bold text-slate-950 hover:bg-orange-400">
              Check-in
            </button>
            <button type="button" onClick={checkOut} className="rounded-xl bg-slate-900 px-4 py-2.5 text-sm font-bold text-white hover:bg-slate-800">
              Check-out
            </button>
          </div>
        </div>
      </div>
    </section>
  );
}

export default AttendanceWidget;
