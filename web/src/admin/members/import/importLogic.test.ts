/*
 * Pins down how the import picks columns from header texts, finds repeats between separately
 * checked parts, and builds the table of refused rows. The cases call the functions directly with
 * small literal tables, so neither a server nor a file is involved. Row numbers count the header
 * as row 1, which puts the first data row at 2.
 */
import { describe, expect, it } from 'vitest';
import { addDuplicatesAcrossParts, guessColumns, mapRows, refusedTable } from './importLogic';

describe('guessing the columns from the headers', () => {
  it.each([
    [['Nama', 'No HP', 'Alamat'], { name: 0, phone: 1, code: null, quota_kg: null, address: 2, notes: null }],
    [['Nama Pelanggan', 'No. Member', 'WhatsApp', 'Sisa Kuota (kg)', 'Keterangan'], { name: 0, phone: 2, code: 1, quota_kg: 3, address: null, notes: 4 }],
    [['Customer Name', 'Phone', 'Address', 'Notes', 'Member ID'], { name: 0, phone: 1, code: 4, quota_kg: null, address: 2, notes: 3 }],
    [['ID', 'nama', 'telp', 'saldo'], { name: 1, phone: 2, code: 0, quota_kg: 3, address: null, notes: null }],
    [['Kolom 1', 'Kolom 2'], { name: null, phone: null, code: null, quota_kg: null, address: null, notes: null }],
  ])('%j', (headers, expected) => {
    expect(guessColumns(headers)).toEqual(expected);
  });
});

describe('problems across the parts of a file', () => {
  // The duplicate search reads only the code from these rows. With the code column null, each code
  // becomes '' and is skipped, so phone_normalized alone decides.
  const rows = mapRows(
    [
      ['Ani', '0813111'],
      ['Budi', '0813222'],
      ['Ani lagi', '62813111'],
      ['Cici', '0813333'],
    ],
    { name: 0, phone: 1, code: null, quota_kg: null, address: null, notes: null },
  );
  it('names a number already in an earlier part, and leaves one the server already refused alone', () => {
    // Row 5 also repeats the phone of row 3, but its existing problem begins with 'Nomor', which
    // keeps a second phone message from being added.
    const parts = [
      [
        { row: 2, problems: [], phone_normalized: '62813111' },
        { row: 3, problems: [], phone_normalized: '62813222' },
      ],
      [
        { row: 4, problems: [], phone_normalized: '62813111' },
        { row: 5, problems: ['Nomor sudah terdaftar atas nama X (ID Member 10001)'], phone_normalized: '62813222' },
      ],
    ];
    expect(addDuplicatesAcrossParts(parts, rows).map((r) => r.problems)).toEqual([[], [], ['Nomor ganda di dalam berkas (sama dengan baris 2)'], ['Nomor sudah terdaftar atas nama X (ID Member 10001)']]);
  });

  it('writes the refused rows back as they were, with the reason last', () => {
    // Key 3 selects rows[1], Budi, because the lookup subtracts 2; Ani has no entry in the map and
    // is left out.
    expect(refusedTable(['Nama', 'HP'], [['Ani', '1'], ['Budi', 'x']], new Map([[3, ['Nomor bukan nomor telepon']]]))).toEqual([
      ['Nama', 'HP', 'Masalah'],
      ['Budi', 'x', 'Nomor bukan nomor telepon'],
    ]);
  });
});
