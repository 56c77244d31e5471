/*
 * Exercises the attendance widget in jsdom against an API started for the run, with only the
 * browser's camera and geolocation faked. Before each test the query cache is emptied, outlet 1
 * gets known coordinates, a demo user is signed in and the device is placed 40 m north of the
 * outlet. Tests change the shared geo variable or install another camera before the press that
 * should notice it. Assertions go through visible texts, the video element and the stopped flags
 * of the fake tracks.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { BUSINESS_PROFILE_KEY } from '@/core/businessProfile';
import { queryClient } from '@/core/queryClient';
import { startRealApi, type RealApi } from '../testing/realApi';
import { AttendanceWidget } from './AttendanceWidget';

// jsdom has no camera and no geolocation: small fakes behind the same browser interfaces.
class FakeTrack {
  /**
   * Remembers that stop was called, which is how the tests see that the camera has been released.
   */
  stopped = false;
  stop() {
    this.stopped = true;
  }
}
/**
 * Two tracks, so code that stopped just the first one would fail the checks on every track. The
 * cast is enough because the widget calls nothing but getTracks on a stream.
 */
function fakeStream(): { stream: MediaStream; tracks: FakeTrack[] } {
  const tracks = [new FakeTrack(), new FakeTrack()];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

type Geo = { kind: 'at'; latitude: number; longitude: number } | { kind: 'refused' };
/**
 * Read when the fake answers, not when it is installed, so assigning a new value affects later
 * presses without reinstalling anything.
 */
let geo: Geo;
const OUTLET = { latitude: -6.2, longitude: 106.816666 };
/**
 * Sphere radius in metres, used below to turn a distance into an angle.
 */
const R = 6_371_008.8;
/**
 * Moves along the meridian only, so the arc length equals the wanted distance. For 40 m the shift
 * is 40 / 6371008.8 × 180 / π, about 0.00036 degrees, giving a latitude near -6.19964.
 */
const metersNorth = (m: number) => ({ kind: 'at' as const, latitude: OUTLET.latitude + (m / R) * (180 / Math.PI), longitude: OUTLET.longitude });

/**
 * The property is configurable, so a test can replace it with undefined and the next beforeEach
 * can put the fake back.
 */
function installGeolocation(): void {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        // Answers in a later task, as a browser would, which leaves time for a second press while
        // the first check-in is still waiting.
        setTimeout(() => {
          // Code 1 is the standard PERMISSION_DENIED value; the widget itself treats every
          // position error alike.
          if (geo.kind === 'refused') fail({ code: 1, message: 'denied' } as GeolocationPositionError);
          else ok({ coords: { latitude: geo.latitude, longitude: geo.longitude } } as GeolocationPosition);
        }, 0);
      },
    },
  });
}
/**
 * Passing null leaves mediaDevices undefined, which is the "no camera service" case in the widget.
 */
function installCamera(getUserMedia: (() => Promise<MediaStream>) | null): void {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: getUserMedia ? { getUserMedia } : undefined });
}

let api: RealApi;
beforeAll(async () => {
  api = await startRealApi();
  // jsdom does not implement playback, and the widget calls catch on the result of play, so the
  // replacement has to return a promise.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
});
afterAll(async () => api.stop());

beforeEach(async () => {
  // Without this a profile cached by an earlier test would be reused, along with the outlet
  // coordinates it held.
  queryClient.clear();
  // Repeated for each test because one of them sets the outlet's coordinates to null in the shared
  // database.
  await api.db.updateTable('outlets').set({ latitude: OUTLET.latitude, longitude: OUTLET.longitude }).where('id', '=', 1).execute();
  const { token, user } = await api.signIn('demo-kasir@example.com');
  useAuthStore.getState().setSession(user as StaffUser, token);
  geo = metersNorth(40);
  installGeolocation();
});
afterEach(() => {
  installCamera(null);
});

const status = () => screen.getByRole('status');

describe('camera preview', () => {
  it('shows the stream in the preview and stops every track when the widget goes away', async () => {
    const { stream, tracks } = fakeStream();
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    installCamera(getUserMedia);
    const user = userEvent.setup();
    const view = render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Buka kamera' }));
    const video = screen.getByLabelText('Pratinjau selfie') as HTMLVideoElement;
    // The stream is attached only after the getUserMedia promise resolves, hence the wait.
    await waitFor(() => expect(video.srcObject).toBe(stream));
    expect(video.muted).toBe(true);
    expect(tracks.some((t) => t.stopped)).toBe(false);
    view.unmount();
    expect(tracks.every((t) => t.stopped)).toBe(true);
  });

  it('releases a stream that arrives after the widget went away', async () => {
    const { stream, tracks } = fakeStream();
    // Placeholder until the widget asks for the camera; the promise below then stores its resolver
    // here, so the click has to come before grant is called.
    let grant: (s: MediaStream) => void = () => undefined;
    installCamera(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    const user = userEvent.setup();
    const view = render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Buka kamera' }));
    view.unmount();
    // Plays the part of a user who accepts the prompt after leaving the page: the stream arrives
    // with no widget left to show it.
    grant(stream);
    await waitFor(() => expect(tracks.every((t) => t.stopped)).toBe(true));
  });

  it('stops the earlier stream when the camera is opened again', async () => {
    const first = fakeStream();
    const second = fakeStream();
    const streams = [first.stream, second.stream];
    // Hands out the streams in order, one per click; the array holds just enough for the two
    // clicks of this test.
    installCamera(() => Promise.resolve(streams.shift()!));
    const user = userEvent.setup();
    render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Buka kamera' }));
    await user.click(screen.getByRole('button', { name: 'Buka kamera' }));
    await waitFor(() => expect((screen.getByLabelText('Pratinjau selfie') as HTMLVideoElement).srcObject).toBe(second.stream));
    expect(first.tracks.every((t) => t.stopped)).toBe(true);
    expect(second.tracks.some((t) => t.stopped)).toBe(false);
  });

  it.each([
    ['no camera service', null],
    ['a refused camera', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('tells to upload a selfie with %s, picker still there', async (_why, getUserMedia) => {
    installCamera(getUserMedia);
    const user = userEvent.setup();
    render(<AttendanceWidget />);
    expect(status()).toHaveTextContent('Siap untuk absen');
    await user.click(screen.getByRole('button', { name: 'Buka kamera' }));
    await waitFor(() => expect(status()).toHaveTextContent('Kamera tidak tersedia, gunakan unggah selfie'));
    const picker = screen.getByLabelText('Ambil selfie');
    expect(picker).toHaveAttribute('accept', 'image/*');
    expect(picker).toHaveAttribute('capture', 'user');
    expect(picker).toBeEnabled();
  });
});

describe('location check against the outlet of the business profile', () => {
  it.each([
    [40, 'Lokasi terverifikasi — siap absen'],
    [100, 'Lokasi terverifikasi — siap absen'],
    [101, 'Anda berada di luar radius outlet'],
    [1500, 'Anda berada di luar radius outlet'],
  ])('%i m from the outlet reads "%s"', async (meters, text) => {
    // Overrides the 40 m default before the click. The rows 100 and 101 pin the limit: the radius
    // itself still counts as inside.
    geo = metersNorth(meters);
    const user = userEvent.setup();
    render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Check-in' }));
    await waitFor(() => expect(status()).toHaveTextContent(text));
    expect(screen.getByText(`Jarak dari outlet: ${meters} m`)).toBeInTheDocument();
  });

  it('keeps the last distance when a later check is refused', async () => {
    const user = userEvent.setup();
    render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Check-in' }));
    await screen.findByText('Jarak dari outlet: 40 m');
    // The first check has already put 40 m on screen; the refusal must change the status line and
    // leave that distance alone.
    geo = { kind: 'refused' };
    await user.click(screen.getByRole('button', { name: 'Check-in' }));
    await waitFor(() => expect(status()).toHaveTextContent('Izin lokasi diperlukan untuk absen'));
    expect(screen.getByText('Jarak dari outlet: 40 m')).toBeInTheDocument();
  });

  it('says so when the browser has no geolocation', async () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    const user = userEvent.setup();
    render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Check-in' }));
    // No waiting needed, since the widget sets this text before its first await.
    expect(status()).toHaveTextContent('Browser tidak mendukung lokasi');
    expect(screen.queryByText(/Jarak dari outlet/)).not.toBeInTheDocument();
  });

  it('says the outlet has no position instead of measuring against nothing', async () => {
    // Done before rendering and with an empty cache, so the check-in fetches a profile that has no
    // coordinates.
    await api.db.updateTable('outlets').set({ latitude: null, longitude: null }).where('id', '=', 1).execute();
    const user = userEvent.setup();
    render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Check-in' }));
    await waitFor(() => expect(status()).toHaveTextContent('Lokasi outlet belum diatur di profil usaha'));
    expect(screen.queryByText(/Jarak dari outlet/)).not.toBeInTheDocument();
  });

  it('check-out before any check-in only changes the status line, and sends nothing', async () => {
    const user = userEvent.setup();
    render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Check-out' }));
    expect(status()).toHaveTextContent('Check-out tersimpan');
    expect(screen.queryByText(/Jarak dari outlet/)).not.toBeInTheDocument();
  });

  it('a check-out pressed while a check-in waits is not overwritten by it', async () => {
    const user = userEvent.setup();
    render(<AttendanceWidget />);
    await user.click(screen.getByRole('button', { name: 'Check-in' }));
    // This second press raises the widget's press counter, which turns the waiting check-in into
    // an outdated one.
    await user.click(screen.getByRole('button', { name: 'Check-out' }));
    // Let the check-in's own answers (profile and position) arrive first.
    await waitFor(() => expect(queryClient.getQueryData(BUSINESS_PROFILE_KEY)).toBeDefined());
    // Lets one more timer round pass so the outdated check-in can run to its end; asserting
    // earlier could succeed simply because its answer had not been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(status()).toHaveTextContent('Check-out tersimpan');
  });
});
