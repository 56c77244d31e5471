/*
 * Renders the public card page on its route against a mocked API and checks the loaded card, the
 * not-found view and failed image saves. By default the API answers any code with the same record
 * and notes the requested path; a test can put its own handler in front. The save cases steer the
 * image capture through a mock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, Route, Routes } from 'react-router';
import CardPage, { type PublicCardRecord } from './CardPage';

// jsdom cannot paint, so the capture library is replaced; the page's handling of its result is under test.
const toBlob = vi.fn<(node: HTMLElement, options?: unknown) => Promise<Blob | null>>();
// vi.mock is hoisted above the imports, so the factory must not read `toBlob` directly: the arrow
// function reads it only when a capture is asked for, after it has been initialised.
vi.mock('html-to-image', () => ({ toBlob: (node: HTMLElement, options?: unknown) => toBlob(node, options) }));

const server = setupServer();
const RECORD: PublicCardRecord = {
  code: 'A/10001',
  name: 'Budi Santoso',
  phone: '0812 3xxx xxxx',
  outlet_name: 'Laundry Tamaro',
  outlet_logo: null,
};
let requested: string[];

// A request that no handler covers fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Added anew before each test, because resetHandlers drops whatever `use` has added.
beforeEach(() => {
  requested = [];
  server.use(
    http.get('/api/v1/public/cards/:code', ({ request }) => {
      requested.push(new URL(request.url).pathname);
      return HttpResponse.json({ data: RECORD });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  toBlob.mockReset();
});
afterAll(() => server.close());

function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/card/:code" element={<CardPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('public card page', () => {
  it('asks for a code with a slash encoded once and shows the card', async () => {
    renderAt('/card/A%2F10001');
    expect(screen.getByText('Memuat kartu member...')).toBeInTheDocument();
    expect(await screen.findByText('Budi Santoso')).toBeInTheDocument();
    // The router decodes %2F to a slash, and the request must encode it again exactly once: a bare
    // slash would split the path, and %252F would name another code.
    expect(requested).toEqual(['/api/v1/public/cards/A%2F10001']);
    expect(screen.getByTestId('member-card-id')).toHaveTextContent('A/10001');
    expect(screen.getByText('0812 3xxx xxxx')).toBeInTheDocument();
    expect(screen.getByText('Tunjukkan QR Code ini di kasir untuk transaksi lebih cepat.')).toBeInTheDocument();
  });

  it('shows the error view when the card is not found', async () => {
    // Handlers added later are tried first, so this 404 wins over the default record.
    server.use(http.get('/api/v1/public/cards/:code', () => HttpResponse.json({ message: 'x' }, { status: 404 })));
    renderAt('/card/99999');
    expect(
      await screen.findByRole('heading', { name: 'Kartu member tidak ditemukan atau sudah tidak tersedia.' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Cek Status di Portal' })).toHaveAttribute('href', '/portal/login');
  });

  // An empty capture resolves with null rather than rejecting, so it needs its own check. An
  // error's message is shown only when it is not empty.
  it.each([
    ['an empty capture', () => Promise.resolve(null), 'Gambar kartu tidak dapat dibuat.'],
    ['a failure with its own message', () => Promise.reject(new Error('Gambar terlalu besar')), 'Gambar terlalu besar'],
    ['a failure without message', () => Promise.reject(new Error('')), 'Gagal mengunduh kartu.'],
  ])('a failed save (%s) replaces the card with the error view', async (_label, capture, heading) => {
    toBlob.mockImplementation(capture);
    renderAt('/card/10001');
    fireEvent.click(await screen.findByRole('button', { name: '📸 Simpan / Download Gambar Kartu' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.queryByTestId('digital-member-card')).not.toBeInTheDocument();
    // The capture must receive the card element itself, not the page around it. toMatchObject
    // leaves other options free to change.
    const [node, options] = toBlob.mock.calls[0]!;
    expect(node.id).toBe('digital-member-card');
    expect(options).toMatchObject({ pixelRatio: 3 });
  });
});
