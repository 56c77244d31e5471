// Reads a customer list with a field-standard parser: Papa Parse for CSV, ExcelJS for .xlsx. Loaded
// only when a file is chosen, so the members screen stays light.

export interface Sheet {
  headers: string[];
  rows: string[][];
}

export const SHEET_MSG = {
  type: 'Pilih berkas CSV atau Excel (.xlsx).',
  empty: 'Berkas tidak berisi baris pelanggan.',
  unreadable: 'Berkas tidak dapat dibaca. Simpan ulang sebagai CSV atau .xlsx lalu coba lagi.',
} as const;

function tidy(table: string[][]): Sheet {
  const filled = table.filter((r) => r.some((c) => c.trim() !== ''));
  if (filled.length < 2) throw new Error(SHEET_MSG.empty);
  const [head, ...rows] = filled;
  const width = Math.max(...filled.map((r) => r.length));
  const headers = Array.from({ length: width }, (_, i) => head![i]?.trim() || `Kolom ${i + 1}`);
  return { headers, rows };
}

async function readCsv(file: Blob): Promise<Sheet> {
  const Papa = (await import('papaparse')).default;
  const text = (await file.text()).replace(/^\uFEFF/, '');
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  if (parsed.errors.some((e) => e.type === 'Quotes')) throw new Error(SHEET_MSG.unreadable);
  return tidy(parsed.data.map((r) => r.map((c) => String(c ?? ''))));
}

async function readXlsx(file: Blob): Promise<Sheet> {
  const ExcelJS = (await import('exceljs')).default;
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(await file.arrayBuffer());
  } catch {
    throw new Error(SHEET_MSG.unreadable);
  }
  const sheet = book.worksheets[0];
  if (!sheet) throw new Error(SHEET_MSG.empty);
  const table: string[][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      // The text a person sees: numbers without float noise, phone numbers kept as typed.
      cells[col - 1] = cell.text ?? '';
    });
    table.push(Array.from(cells, (c) => c ?? ''));
  });
  return tidy(table);
}

export async function readSheet(file: File): Promise<Sheet> {
  const name = file.name.toLowerCase();
  if (name.endsWith('.csv') || name.endsWith('.txt') || file.type === 'text/csv') return readCsv(file);
  if (name.endsWith('.xlsx')) return readXlsx(file);
  throw new Error(SHEET_MSG.type);
}

/** The refused rows as a CSV file for the spreadsheet program. */
export async function toCsv(table: string[][]): Promise<Blob> {
  const Papa = (await import('papaparse')).default;
  return new Blob([`\uFEFF${Papa.unparse(table)}`], { type: 'text/csv;charset=utf-8' });
}
