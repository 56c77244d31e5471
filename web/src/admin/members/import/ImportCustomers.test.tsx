/*
 * Drives the customer import through the members page as a user would, against a running API, and
 * checks the result on screen, in the downloaded file and in the database. Both tests share one
 * API instance, started before them and stopped afterwards, so whatever the first one stores is
 * still there for the second. Only page navigation and file saving are replaced.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startRealApi, type RealApi } from '@/cashdrawer/testing/realApi';
import { renderAt, signInAs } from '../../testing/renderAdmin';
import MembersPage from '../MembersPage';

vi.mock('@/core/navigation', () => ({ reloadTo: vi.fn(), currentPath: () => window.location.pathname }));
/**
 * Vitest moves `vi.mock` calls above the imports, so an ordinary constant would not be initialised
 * yet when the factory below needs it. `vi.hoisted` moves this object up with them.
 */
const saved = vi.hoisted(() => ({ files: [] as Array<{ name: string; blob: Blob }> }));
vi.mock('@/core/download', () => ({ saveFile: (blob: Blob, name: string) => saved.files.push({ name, blob }), attachmentName: () => '' }));

let api: RealApi;
beforeAll(async () => {
  api = await startRealApi();
});
afterAll(() => api.stop());

// Semicolons, as an Indonesian spreadsheet program writes them; Budi Santoso's number is already registered.
const CSV = [
  'Nama Pelanggan;No. WhatsApp;Sisa Kuota;Alamat',
  'Wulan Sari;0813-5555-0001;2,5;Jl. Mawar 3',
  ';0813-5555-0002;;',
  'Budi Santoso;0812-3456-7890;;',
  'Wulan Kembar;+62 813 5555 0001;;',
  'Yoga Pratama;0813-5555-0003;1,2;',
  'Zaki Akbar;0813-5555-0004;;Jl. Melati',
].join('\r\n');

describe('"Impor Pelanggan"', () => {
  it('guesses the columns, shows each bad row, imports the rest once and offers the refused rows', async () => {
    await signInAs(api, 'demo-owner@example.com');
    const user = userEvent.setup();
    renderAt('/members', <MembersPage />);
    await user.click(await screen.findByRole('button', { name: 'Impor Pelanggan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Impor Pelanggan' });
    // The file starts with a byte order mark. It must not stick to the first header, which is
    // expected below as plain "Nama Pelanggan".
    await user.upload(within(dialog).getByLabelText('Pilih berkas CSV / Excel'), new File([`\uFEFF${CSV}`], 'pelanggan.csv', { type: 'text/csv' }));

    expect(await within(dialog).findByText(/6 baris ditemukan/)).toBeInTheDocument();
    // Reads the visible text of the chosen option, because its value is only a column index.
    const picked = (label: string) => (within(dialog).getByLabelText(label) as HTMLSelectElement).selectedOptions[0]!.textContent;
    expect([picked('Nama *'), picked('Nomor WhatsApp *'), picked('Kuota (kg)'), picked('Alamat'), picked('ID Member')]).toEqual(['Nama Pelanggan', 'No. WhatsApp', 'Sisa Kuota', 'Alamat', '— tidak ada —']);
    await user.click(within(dialog).getByRole('button', { name: 'Periksa baris' }));

    const table = await within(dialog).findByRole('table');
    // `slice(1)` drops the header row of the table.
    const problems = within(table).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
    // Rows are numbered as in the file, where the headers are row 1, so the first customer is row
    // 2. Row 5 repeats row 2's number in another notation: `+62 813 5555 0001` and
    // `0813-5555-0001` are the same phone.
    expect(problems.map((cells) => [cells[0], cells[4]])).toEqual([
      ['2', 'Siap'],
      ['3', 'Nama kosong'],
      ['4', 'Nomor sudah terdaftar atas nama Budi Santoso (ID Member 10001)'],
      ['5', 'Nomor ganda di dalam berkas (sama dengan baris 2)'],
      ['6', 'Kuota harus kelipatan 0,5 kg'],
      ['7', 'Siap'],
    ]);
    await user.click(within(dialog).getByRole('button', { name: 'Impor 2 pelanggan' }));
    expect(await within(dialog).findByText('2 pelanggan berhasil diimpor, 4 baris ditolak.')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Unduh baris yang ditolak' }));
    // The CSV is built asynchronously after the click, so the blob is not there at once.
    await waitFor(() => expect(saved.files).toHaveLength(1));
    const bytes = new Uint8Array(await saved.files[0]!.blob.arrayBuffer());
    // These three bytes are the UTF-8 byte order mark, checked on the raw bytes because
    // `TextDecoder` strips it from the text.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes);
    expect(text).toContain('Nama Pelanggan,No. WhatsApp,Sisa Kuota,Alamat,Masalah');
    // The download is separated by commas although the upload used semicolons, so a value such as
    // `1,2` has to come out in quotes.
    expect(text).toContain('Yoga Pratama,0813-5555-0003,"1,2",,"Kuota harus kelipatan 0,5 kg"');

    // Quota is stored in grams: `2,5` kg becomes 2500 and an empty cell 0. The exact match also
    // proves that the duplicate in row 5 left no second customer.
    const stored = await api.db.selectFrom('customers').select(['name', 'quota_grams', 'address']).where('phone_normalized', 'in', ['6281355550001', '6281355550004']).orderBy('name').execute();
    expect(stored).toEqual([
      { name: 'Wulan Sari', quota_grams: 2500, address: 'Jl. Mawar 3' },
      { name: 'Zaki Akbar', quota_grams: 0, address: 'Jl. Melati' },
    ]);
  });

  it('is not offered to a cashier', async () => {
    await signInAs(api, 'demo-kasir@example.com');
    renderAt('/members', <MembersPage />);
    // Waits for a button that cashiers do get, so the absence checked next cannot pass merely
    // because the page has not rendered yet.
    await screen.findByRole('button', { name: '+ Tambah Member' });
    expect(screen.queryByRole('button', { name: 'Impor Pelanggan' })).toBeNull();
  });
});
