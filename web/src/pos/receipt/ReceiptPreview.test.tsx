// Renders the receipt preview dialog and checks what it shows, prints, copies and links to. Paper
// output is read back from a fake Bluetooth printer, which has to be installed and linked before
// the print button is pressed. The outlet store and the query client are shared by all tests, so
// they are filled before each one, and the query cache is emptied afterwards. The process time
// zone is set to Jakarta so that expected times do not hang on the machine's own zone.
process.env.TZ = 'Asia/Jakarta';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BUSINESS_PROFILE_KEY } from '@/core/businessProfile';
import { DEFAULT_OUTLET, useOutletStore } from '@/core/outlet';
import { queryClient } from '@/core/queryClient';
import {
  type BluetoothPrinterBackend,
  type PrinterCharacteristic,
  type PrinterDevice,
  requestBluetoothPrinter,
  setBluetoothPrinterBackend,
} from '@/printing';
import type { OrderReceipt } from '@/pos/receiptRecord';
import { ReceiptPreview } from './ReceiptPreview';
import { sampleReceipt } from './testReceipt';

/** A printer that keeps every chunk written to it; this machine has no Bluetooth. */
function fakePrinterBackend() {
  // Never emptied: a test that prints twice has to cut off the first job's text itself.
  const chunks: Uint8Array[] = [];
  const characteristic: PrinterCharacteristic = {
    uuid: 'fake',
    properties: { write: true, writeWithoutResponse: true },
    write: async (chunk) => {
      chunks.push(chunk);
    },
  };
  const device: PrinterDevice = {
    id: 'printer-1',
    name: 'RPP02N',
    connected: true,
    connect: async () => {},
    getCharacteristics: async () => [characteristic],
    onDisconnect: () => {},
    disconnect: () => {},
  };
  const backend: BluetoothPrinterBackend = {
    availability: async () => 'available',
    requestDevice: async () => device,
  };
  // The chunks are joined before decoding, because a word or a multi-byte character may be split
  // between two writes.
  const printed = () => new TextDecoder().decode(Uint8Array.from(chunks.flatMap((c) => Array.from(c))));
  return { backend, printed };
}

/**
 * Installs a clipboard whose writeText behaves as the test says and returns the mock, so its calls
 * can be read. The property is configurable so that a later test can define it again.
 */
function mockClipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(writeText) }, configurable: true });
  return navigator.clipboard.writeText as ReturnType<typeof vi.fn>;
}

/**
 * Callers search inside the returned dialog, and get both callbacks as spies.
 */
function renderPreview(receipt: OrderReceipt = sampleReceipt()) {
  const onNewTransaction = vi.fn();
  const onClose = vi.fn();
  render(<ReceiptPreview receipt={receipt} onNewTransaction={onNewTransaction} onClose={onClose} />);
  return { onNewTransaction, onClose, dialog: screen.getByRole('dialog', { name: 'Pratinjau nota' }) };
}

// The profile goes straight into the query cache under the key the preview reads. Its name and
// phone are the ones expected in the receipt's header, the name in capitals.
beforeEach(() => {
  useOutletStore.setState({ activeOutlet: DEFAULT_OUTLET, outlets: [DEFAULT_OUTLET] });
  queryClient.setQueryData(BUSINESS_PROFILE_KEY, {
    name: 'Kelra Sivo Laundry',
    phone: '0211234567',
    address: null,
    logo_url: null,
  });
});

// Clearing the cache also removes the profiles with a time zone that some tests put in. Real
// timers and the original console.error come back here even when a test fails halfway.
afterEach(() => {
  queryClient.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReceiptPreview views', () => {
  it('shows the customer receipt first, then the production ticket, with the same values', () => {
    const { dialog } = renderPreview();
    const receipt = within(dialog).getByTestId('customer-receipt');
    expect(within(receipt).getByText('KELRA SIVO LAUNDRY')).toBeInTheDocument();
    expect(within(receipt).getByText('Cabang Laundry Tamaro')).toBeInTheDocument();
    expect(within(receipt).getByText('Jl. Tamaro Raya No. 12')).toBeInTheDocument();
    expect(within(receipt).getByText('Telp/WA: 0211234567')).toBeInTheDocument();
    // These texts are checked on the whole receipt, so they match even when a line is made of
    // several elements.
    expect(receipt).toHaveTextContent('Order INV-20250805-0001 · Masuk 05 Agu 2025, 14:30 WIB');
    expect(receipt).toHaveTextContent('Selesai 07 Agu 2025, 14:30 WIB');
    expect(receipt).toHaveTextContent('Budi Santoso · 081234567890');
    expect(receipt).toHaveTextContent('Kasir: Kasir Demo');
    expect(within(receipt).getByText('LUNAS')).toBeInTheDocument();
    // 50000 handed over less the total of 44700 leaves 5300.
    expect(within(receipt).getByText('Tunai · Kembalian Rp 5.300')).toBeInTheDocument();
    // 2.04 kg weighed is billed as 2.1 kg: both stand on the line so the sum can be checked.
    expect(within(receipt).getByText('2.04 kg (ditagih 2.1 kg) × Rp 7.000')).toBeInTheDocument();
    // 2.1 kg × 7000 = 14700; with 2 × 15000 for the pieces this makes the 44700 below.
    expect(within(receipt).getByText('Rp 14.700')).toBeInTheDocument();
    expect(within(receipt).getByText('2 pcs × Rp 15.000')).toBeInTheDocument();
    expect(within(receipt).getByText('Rp 44.700')).toBeInTheDocument();
    expect(within(receipt).getByText('Komplain maksimal 1x24 jam. Terima kasih.')).toBeInTheDocument();

    // The view is switched inside the same dialog, so the ticket is looked up only after the
    // click.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Nota Produksi / SPK' }));
    expect(within(dialog).getByRole('button', { name: 'Nota Produksi / SPK' })).toHaveAttribute('aria-pressed', 'true');
    const ticket = within(dialog).getByTestId('production-ticket');
    expect(within(ticket).getByText('NOTA PRODUKSI / SPK')).toBeInTheDocument();
    expect(within(ticket).getByText('INV-20250805-0001')).toBeInTheDocument();
    // The item line gives the kilos as weighed, 2.04, while the summary further down counts the
    // billed 2.1.
    expect(within(ticket).getByText('Jumlah: 2.04 kg')).toBeInTheDocument();
    expect(ticket).toHaveTextContent('Petugas Penerima: Kasir Demo');
    expect(ticket).toHaveTextContent('Waktu masuk: 05 Agu 2025, 14:30 WIB');
    // The printed ticket's count: kilos for the kilo line, pieces for the piece line.
    expect(ticket).toHaveTextContent('Berat: 2.10 kg · Jumlah: 2.1 kg + 2 pcs');
    expect(ticket).toHaveTextContent('Prioritas: - · Operator: Kasir Demo');
    expect(ticket).toHaveTextContent('Waktu produksi: -');
    expect(within(ticket).getByText('PARFUM: Lavender')).toBeInTheDocument();
    expect(within(ticket).getByText('Noda kopi')).toBeInTheDocument();
    expect(ticket).toHaveTextContent('Target selesai: 07 Agu 2025, 14:30 WIB');
  });

  // The last column is the expected quota line; null means that the receipt must not have one. The
  // kilos left are written with a decimal comma, 6.7 as 6,7.
  it.each([
    ['the cash handed over beside the change', { tendered: 50000, change: 5300 }, 'Tunai · Diterima Rp 50.000 · Kembalian Rp 5.300', null],
    ['the kilos left after a quota order', { payment: 'Kuota Member (2.1 kg)', change: null, tendered: null, quotaRemainingKg: 6.7 }, 'Kuota Member (2.1 kg)', 'Sisa kuota: 6,7 kg'],
  ])('shows %s on the customer receipt', (_name, fields, statusLine, quotaLine) => {
    const { dialog } = renderPreview(sampleReceipt(fields));
    const receipt = within(dialog).getByTestId('customer-receipt');
    expect(within(receipt).getByText(statusLine)).toBeInTheDocument();
    if (quotaLine) expect(within(receipt).getByTestId('receipt-quota-left')).toHaveTextContent(quotaLine);
    else expect(within(receipt).queryByTestId('receipt-quota-left')).toBeNull();
  });

  it('shows a walk-in, unpaid order without cashier as "Pelanggan umum", BELUM LUNAS and Owner', () => {
    const { dialog } = renderPreview(
      sampleReceipt({
        customer: '',
        customerPhone: '',
        cashierName: '',
        paidNow: false,
        payment: 'Bayar Saat Ambil',
        notes: '',
        estimatedCompletion: '',
      }),
    );
    const receipt = within(dialog).getByTestId('customer-receipt');
    expect(within(receipt).getByText('Pelanggan umum')).toBeInTheDocument();
    expect(within(receipt).getByText('BELUM LUNAS / BAYAR SAAT AMBIL')).toBeInTheDocument();
    expect(within(receipt).getByText('Bayar Saat Ambil · Tagihan Rp 44.700')).toBeInTheDocument();
    expect(receipt).toHaveTextContent('Selesai -');
    expect(receipt).not.toHaveTextContent('Kasir:');
    // With no phone to write to, this is a disabled button; with one, it is a link, as the
    // WhatsApp test below expects.
    expect(within(dialog).getByRole('button', { name: '💬 Kirim WA' })).toBeDisabled();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Nota Produksi / SPK' }));
    const ticket = within(dialog).getByTestId('production-ticket');
    // The name, then "-" for the missing phone on the next line.
    expect(within(ticket).getByText('Pelanggan umum').parentElement).toHaveTextContent(/^Pelanggan umum-$/);
    expect(ticket).toHaveTextContent('Petugas Penerima: Owner');
    expect(ticket).toHaveTextContent('Operator: Owner');
    // The dash directly after the heading stands for the empty notes.
    expect(ticket).toHaveTextContent('CATATAN KHUSUS PRODUKSI-');
  });
});

describe('ReceiptPreview payments and zones', () => {
  // Rp 50.000 was typed in cash before the method was switched; only cash hands change back.
  it.each<[string, Partial<OrderReceipt>, string]>([
    ['QRIS', { payment: 'QRIS', change: null }, 'QRIS'],
    ['transfer', { payment: 'Transfer', change: null }, 'Transfer'],
    ['member quota', { payment: 'Kuota Member (2.1 kg)', change: null }, 'Kuota Member (2.1 kg)'],
    ['cash', { payment: 'Tunai', change: 5300 }, 'Tunai · Kembalian Rp 5.300'],
  ])('a %s order shows and prints change only for cash', async (label, fields, statusLine) => {
    // Order matters: the backend is set first, so that the request links the fake device, and only
    // then can the print button reach it.
    const fake = fakePrinterBackend();
    setBluetoothPrinterBackend(fake.backend);
    await requestBluetoothPrinter();
    const { dialog } = renderPreview(sampleReceipt(fields));
    const receipt = within(dialog).getByTestId('customer-receipt');
    // Anchored at both ends, so a stray change amount after the method would fail the test. The
    // parentheses in "Kuota Member (2.1 kg)" are escaped because they would otherwise form a
    // group.
    expect(within(receipt).getByRole('status')).toHaveTextContent(new RegExp(`^LUNAS${statusLine.replace(/[()]/g, '\\$&')}$`));
    fireEvent.click(within(dialog).getByRole('button', { name: '🖨 Cetak (58mm)' }));
    // Printing carries on after the click. Waiting for the thanks text first keeps the check for a
    // missing "Kembalian" from passing on a printout that has hardly begun.
    await waitFor(() => expect(fake.printed()).toContain('Terima kasih'));
    expect(fake.printed().includes('Kembalian')).toBe(label === 'cash');
  });

  // The order instant 07:30 UTC becomes 14:30 in Jakarta (+7), 15:30 in Makassar (+8) and 16:30 in
  // Jayapura (+9). The completion stays 14:30 everywhere and only its label changes. An empty zone
  // gives the Jakarta times.
  it.each<[string, string | null, string, string]>([
    ['Makassar', 'Asia/Makassar', '05 Agu 2025, 15:30 WITA', '07 Agu 2025, 14:30 WITA'],
    ['Jayapura', 'Asia/Jayapura', '05 Agu 2025, 16:30 WIT', '07 Agu 2025, 14:30 WIT'],
    ['no zone set', '', '05 Agu 2025, 14:30 WIB', '07 Agu 2025, 14:30 WIB'],
  ])('a business in %s: times reckoned and labelled in its zone, on screen and on paper', async (_label, zone, entered, done) => {
    // Replaces the profile from beforeEach, and does so before rendering so that the first render
    // already has the zone.
    queryClient.setQueryData(BUSINESS_PROFILE_KEY, { name: 'Kelra Sivo Laundry', timezone: zone });
    const fake = fakePrinterBackend();
    setBluetoothPrinterBackend(fake.backend);
    await requestBluetoothPrinter();
    // The order instant carries its zone; the completion is the business's wall-clock text, as the server sends it.
    const { dialog } = renderPreview(sampleReceipt({ date: '2025-08-05T07:30:00Z', estimatedCompletion: '2025-08-07 14:30' }));
    const receipt = within(dialog).getByTestId('customer-receipt');
    expect(receipt).toHaveTextContent(`Masuk ${entered}`);
    expect(receipt).toHaveTextContent(`Selesai ${done}`);
    fireEvent.click(within(dialog).getByRole('button', { name: '🖨 Cetak (58mm)' }));
    await waitFor(() => expect(fake.printed()).toContain('Terima kasih'));
    expect(fake.printed()).toContain(`Selesai: ${done}`);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Nota Produksi / SPK' }));
    expect(within(dialog).getByTestId('production-ticket')).toHaveTextContent(`Waktu masuk: ${entered}`);
  });
});

describe('ReceiptPreview actions', () => {
  it('opens WhatsApp in a new window with the prepared message', () => {
    const { dialog } = renderPreview();
    const link = within(dialog).getByRole('link', { name: '💬 Kirim WA' });
    expect(link).toHaveAttribute('target', '_blank');
    const url = new URL(link.getAttribute('href')!);
    // The local number 081234567890 takes the country code 62 in place of its leading 0.
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/6281234567890');
    // Reading the parameter through URL decodes it, so the message can be split at real line
    // breaks.
    const lines = url.searchParams.get('text')!.split('\n');
    expect(lines[0]).toBe('Halo Kak Budi Santoso,');
    // Counted from the end, so lines added in the middle of the message do not move it. The link
    // is built from the page's own origin and the receipt's public token.
    expect(lines.at(-4)).toBe(`${window.location.origin}/r/tok123`);
  });

  it('copies the message and confirms it for two seconds', async () => {
    // Set before rendering, so that the timer which takes the confirmation away is a fake one.
    vi.useFakeTimers();
    const writeText = mockClipboard(async () => {});
    const { dialog } = renderPreview();
    // The awaited act lets the clipboard promise settle, so the new label is there when the next
    // lines look for it.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Salin Draft Teks WA' }));
    });
    expect(writeText.mock.calls[0][0]).toContain('📄 *No. Nota:* INV-20250805-0001');
    expect(within(dialog).getByRole('button', { name: '✓ Berhasil Disalin ke Clipboard!' })).toBeInTheDocument();
    // Moves the clock by exactly the two seconds, after which the old label must be back.
    act(() => vi.advanceTimersByTime(2000));
    expect(within(dialog).getByRole('button', { name: 'Salin Draft Teks WA' })).toBeInTheDocument();
  });

  it('logs a refused clipboard write as "Gagal menyalin draf:" and shows nothing', async () => {
    const failure = new DOMException('Write permission denied.', 'NotAllowedError');
    mockClipboard(async () => {
      throw failure;
    });
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { dialog } = renderPreview();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Salin Draft Teks WA' }));
    });
    expect(log).toHaveBeenCalledWith('Gagal menyalin draf:', failure);
    // The unchanged label shows that a failed copy is never confirmed.
    expect(within(dialog).getByRole('button', { name: 'Salin Draft Teks WA' })).toBeInTheDocument();
  });

  it('prints the current view on the linked printer at the saved paper width', async () => {
    // The saved width also shows in the button's label, which reads 80mm here and 58mm in the
    // print tests above.
    localStorage.setItem('laundry_printer_paper_width', '80mm');
    const fake = fakePrinterBackend();
    setBluetoothPrinterBackend(fake.backend);
    await requestBluetoothPrinter();
    const { dialog } = renderPreview();

    fireEvent.click(within(dialog).getByRole('button', { name: '🖨 Cetak (80mm)' }));
    // The button being enabled is taken as the end of the job, so the text read next is the whole
    // receipt.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: '🖨 Cetak (80mm)' })).toBeEnabled());
    const customerText = fake.printed();
    // ESC @ is the ESC/POS command that initialises the printer; it has to come before any text.
    expect(customerText.startsWith('\x1b@')).toBe(true);
    expect(customerText).toContain('Cabang Laundry Tamaro');
    // A line on 80mm paper holds 48 characters, and the rule fills it.
    expect(customerText).toContain('-'.repeat(48));
    // The padding follows from that width: 5 characters for TOTAL, 35 spaces and 8 for the amount
    // make 48.
    expect(customerText).toMatch(/TOTAL {35}Rp44\.700/);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Nota Produksi / SPK' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '🖨 Cetak (80mm)' }));
    // The text has to grow first: right after the click the button may still be enabled from the
    // first job, and waiting for that alone could end too early.
    await waitFor(() => expect(fake.printed().length).toBeGreaterThan(customerText.length));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: '🖨 Cetak (80mm)' })).toBeEnabled());
    // Both jobs lie in the same buffer, so the receipt's length marks where the ticket starts.
    const ticketText = fake.printed().slice(customerText.length);
    // The line breaks after 47 characters, since the next word, "(2", would take it to 50, past
    // the 48 that fit.
    expect(ticketText).toContain('Layanan: Cuci Kering Lipat (2.04 kg), Bed Cover\n(2 pcs)');
    expect(ticketText).toContain('05 Agu 2025, 14:30 WIB');
    expect(ticketText).toContain('NOTA PRODUKSI / SPK');
  });

  it('starts a new transaction or leaves through the footer and the header', () => {
    const { dialog, onNewTransaction, onClose } = renderPreview();
    fireEvent.click(within(dialog).getByRole('button', { name: '＋ Transaksi Baru' }));
    expect(onNewTransaction).toHaveBeenCalledTimes(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup / Kembali' }));
    // A name given as a string must match in full, so "Tutup" finds the header's button and not
    // "Tutup / Kembali" in the footer.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Still one call: leaving the preview must not start another transaction.
    expect(onNewTransaction).toHaveBeenCalledTimes(1);
  });
});
