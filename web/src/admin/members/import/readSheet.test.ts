/*
 * Runs readSheet on in-memory files and compares the whole resulting sheet, or the message it
 * rejects with. Excel input is a real workbook written by ExcelJS and CSV input is plain text, so
 * both parsers run without mocks.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { readSheet, SHEET_MSG } from './readSheet';

async function xlsxFile(rows: unknown[][]): Promise<File> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Pelanggan');
  for (const r of rows) sheet.addRow(r);
  const bytes = await book.xlsx.writeBuffer();
  // The .xlsx ending selects the Excel reader; the MIME type is not consulted for that format.
  return new File([bytes as ArrayBuffer], 'pelanggan.xlsx', { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
}

describe('reading a customer list', () => {
  it('takes an Excel sheet as a person sees it: numbers without float noise, empty cells kept in place', async () => {
    const file = await xlsxFile([
      ['Nama', 'No HP', 'Kuota', 'Alamat'],
      ['Ani', '0813-1111-2222', 2.5, 'Jl. Mawar'],
      ['Budi', 81234567890, null, 'Jl. Melati'],
      [],
      ['Cici', '0813 3333 4444'],
    ]);
    // The empty row disappears, Budi's null stays as '' so that his address keeps the fourth
    // column, and Cici's row ends after two cells because short rows are not padded to the
    // header's width.
    expect(await readSheet(file)).toEqual({
      headers: ['Nama', 'No HP', 'Kuota', 'Alamat'],
      rows: [
        ['Ani', '0813-1111-2222', '2.5', 'Jl. Mawar'],
        ['Budi', '81234567890', '', 'Jl. Melati'],
        ['Cici', '0813 3333 4444'],
      ],
    });
  });

  // The delimiter is not passed in: Papa Parse detects it from the text. A quoted semicolon or
  // line break must stay inside its cell.
  it.each([
    ['semicolons and a byte-order mark', '\uFEFFNama;HP\r\nAni;"0813;1"\r\n', { headers: ['Nama', 'HP'], rows: [['Ani', '0813;1']] }],
    ['commas, a quoted line break and a blank line', 'Nama,Alamat\n"Budi","Jl. A\nBlok B"\n\n', { headers: ['Nama', 'Alamat'], rows: [['Budi', 'Jl. A\nBlok B']] }],
    ['a header cell left empty', 'Nama,,Kuota\nAni,x,1\n', { headers: ['Nama', 'Kolom 2', 'Kuota'], rows: [['Ani', 'x', '1']] }],
  ])('reads CSV with %s', async (_name, text, expected) => {
    expect(await readSheet(new File([text], 'p.csv', { type: 'text/csv' }))).toEqual(expected);
  });

  // The first file has no MIME type, so its ending decides. The broken workbook makes ExcelJS
  // throw, and readSheet must replace that error with its own message.
  it.each([
    ['a header and nothing else', new File(['Nama,HP\n'], 'kosong.csv'), SHEET_MSG.empty],
    ['another kind of file', new File(['%PDF'], 'daftar.pdf'), SHEET_MSG.type],
    ['a broken Excel file', new File(['bukan zip'], 'rusak.xlsx'), SHEET_MSG.unreadable],
  ])('refuses %s in plain words', async (_name, file, message) => {
    await expect(readSheet(file)).rejects.toThrow(message);
  });
});
