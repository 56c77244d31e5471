/*
 * Renders the member card dialog for a sample customer and checks the card, the WhatsApp and copy
 * links, the buttons and the keyboard focus. Besides its props the dialog draws on the outlet
 * store and the profile in the shared query client, so both are set before each test. The business
 * name and the outlet name are different things here: the first appears in the message, the second
 * on the card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import { BUSINESS_PROFILE_KEY, type BusinessProfile } from '@/core/businessProfile';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { queryClient } from '@/core/queryClient';
import { MemberCardModal } from './MemberCardModal';

const origin = window.location.origin;

/**
 * Each call replaces the whole cached profile, so fields set by an earlier call are gone. Only
 * `name` has a default, and the argument can override it.
 */
function setProfile(profile: Partial<BusinessProfile>) {
  queryClient.setQueryData(BUSINESS_PROFILE_KEY, { name: 'Kelra Sivo Laundry', ...profile });
}

/**
 * jsdom brings no clipboard, so one is defined on navigator; `configurable` allows a later test to
 * define it again. The returned spy shows what was copied.
 */
function mockClipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(writeText) }, configurable: true });
  return navigator.clipboard.writeText as ReturnType<typeof vi.fn>;
}

/**
 * The slash in the code matters: it must stay plain on the card and in the QR code, but become %2F
 * in a link.
 */
const budi = { id: 1, code: 'A/10001', name: 'Budi Santoso', phone: '0812-3456-7890' };

// The store and the query client are shared by all tests here, so leftovers would carry over
// without this.
beforeEach(() => {
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  setProfile({ logo_url: null, outlet_name: null });
});

// Done here rather than at the end of a test, so that fake timers and spies are put back even when
// an assertion fails midway.
afterEach(() => {
  queryClient.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MemberCardModal', () => {
  it('shows the card of the customer with the code as member ID, in the card and in the QR code', () => {
    render(<MemberCardModal customer={budi} onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Kartu member pelanggan' });
    expect(within(dialog).getByRole('heading', { name: 'Kartu Member Digital' })).toBeInTheDocument();
    expect(within(dialog).getByText('Identitas resmi pelanggan')).toBeInTheDocument();
    const card = within(dialog).getByTestId('digital-member-card');
    expect(card).toHaveAttribute('id', 'digital-member-card');
    expect(within(card).getByText('Budi Santoso')).toBeInTheDocument();
    expect(within(card).getByText('0812-3456-7890')).toBeInTheDocument();
    expect(within(card).getByTestId('member-card-id')).toHaveTextContent('A/10001');
    // Outlet name: no profile outlet_name → the active outlet; no logo → the stand-in text.
    expect(within(card).getByText('Laundry Tamaro')).toBeInTheDocument();
    expect(within(card).getByText('Kelra')).toBeInTheDocument();
    const qr = within(card).getByTestId('member-card-qr');
    // The dark modules are drawn as a single black path, so two codes with an equal `d` carry the
    // same pattern.
    const darkModules = (svg: Element | null) => svg?.querySelector('path[fill="#000000"]')?.getAttribute('d');
    const reference = document.createElement('div');
    // Size and level match the card's own QR code; another error correction level would give a
    // different pattern for the same value.
    reference.innerHTML = renderToStaticMarkup(<QRCodeSVG value="A/10001" size={80} level="M" />);
    // Without this check two missing paths would both be undefined, and the comparison below would
    // pass.
    expect(darkModules(qr)).toBeTruthy();
    expect(darkModules(qr)).toBe(darkModules(reference.firstElementChild));
    expect(qr).toHaveAttribute('width', '80');
  });

  it('pads the id when the customer has no code, and takes the profile outlet name and logo', () => {
    setProfile({ outlet_name: 'Kelra Pusat', logo_url: '/uploads/logo.png' });
    render(<MemberCardModal customer={{ id: 7, name: 'Siti', phone: null }} onClose={() => {}} />);
    const card = screen.getByTestId('digital-member-card');
    // The card prints an ID as it gets it, so the padding from 7 to 00007 has to happen in the
    // dialog.
    expect(within(card).getByTestId('member-card-id')).toHaveTextContent('00007');
    expect(within(card).getByText('Kelra Pusat')).toBeInTheDocument();
    expect(within(card).getByRole('img', { name: 'Logo' })).toHaveAttribute('src', '/uploads/logo.png');
    expect(within(card).getByText('—')).toBeInTheDocument();
  });

  it('opens WhatsApp for the 62-number with the card message', () => {
    render(<MemberCardModal customer={budi} onClose={() => {}} />);
    const link = screen.getByRole('link', { name: '💬 Kirim Kartu ke WhatsApp Pelanggan' });
    expect(link).toHaveAttribute('target', '_blank');
    const url = new URL(link.getAttribute('href')!);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/6281234567890');
    // searchParams has decoded the message once, yet the card link inside still reads %2F: the
    // code is encoded for its own address first, then again as part of the whole message.
    const lines = url.searchParams.get('text')!.split('\n');
    expect(lines[0]).toBe('Halo Kak *Budi Santoso*! 👋');
    expect(lines[2]).toBe('Terima kasih telah menjadi pelanggan setia di *Kelra Sivo Laundry*. 🧺✨');
    expect(lines[4]).toBe(`Kartu Member Digital: ${origin}/card/A%2F10001`);
    expect(lines[6]).toBe(`Cek progres cucian di ${origin}/portal/login`);
    expect(lines[7]).toBe('Gunakan ID *A/10001* dan password 4 digit terakhir nomor WhatsApp Kakak.');
  });

  it('copies the card link and shows "Link Tersalin" for two seconds', async () => {
    vi.useFakeTimers();
    const writeText = mockClipboard(async () => {});
    render(<MemberCardModal customer={budi} onClose={() => {}} />);
    // The label changes only once the write has succeeded, so the async act lets that promise
    // settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Salin Link Kartu' }));
    });
    expect(writeText).toHaveBeenCalledWith(`${origin}/card/A%2F10001`);
    expect(screen.getByRole('button', { name: 'Link Tersalin' })).toBeInTheDocument();
    // Checking at 1999 ms and again one millisecond later pins the limit to exactly 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: 'Link Tersalin' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Salin Link Kartu' })).toBeInTheDocument();
  });

  it('logs a refused clipboard write and leaves the button as it was', async () => {
    const failure = new Error('denied');
    mockClipboard(async () => {
      throw failure;
    });
    // The empty implementation keeps the expected error out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<MemberCardModal customer={budi} onClose={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Salin Link Kartu' }));
    });
    expect(log).toHaveBeenCalledWith('Gagal menyalin tautan kartu:', failure);
    expect(screen.getByRole('button', { name: 'Salin Link Kartu' })).toBeInTheDocument();
  });

  it('offers "Gunakan di Transaksi" only with a use action; print and close call the platform and the caller', () => {
    const onUse = vi.fn();
    const onClose = vi.fn();
    // jsdom does not implement printing, so the call is replaced and only counted.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const { unmount } = render(<MemberCardModal customer={budi} onUse={onUse} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Gunakan di Transaksi' }));
    expect(onUse).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cetak / Unduh Kartu' }));
    expect(print).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first dialog must go before the second is rendered, or its use button would still be
    // found below.
    unmount();

    render(<MemberCardModal customer={budi} onClose={onClose} />);
    expect(screen.queryByRole('button', { name: 'Gunakan di Transaksi' })).not.toBeInTheDocument();
  });

  it('keeps keyboard focus inside the dialog', async () => {
    const user = userEvent.setup();
    // The button outside gives focus somewhere to land if it ever left the dialog.
    render(
      <>
        <button type="button">Di belakang dialog</button>
        <MemberCardModal customer={budi} onUse={() => {}} onClose={() => {}} />
      </>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Kartu member pelanggan' });
    // On opening, focus rests on the dialog itself and not on its first button.
    expect(dialog).toHaveFocus();
    // This is the last stop in the dialog, so Tab must wrap round to "Tutup", the first one, and
    // Shift+Tab must lead back.
    screen.getByRole('button', { name: 'Gunakan di Transaksi' }).focus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Tutup' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Gunakan di Transaksi' })).toHaveFocus();
  });
});
