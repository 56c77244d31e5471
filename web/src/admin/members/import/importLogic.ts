// Pure rules of "Impor Pelanggan": which column is which, the rows sent to the server, the problems
// found across the parts of a file, and the file of refused rows.

export const IMPORT_FIELDS = [
  { key: 'name', label: 'Nama' },
  { key: 'phone', label: 'Nomor WhatsApp' },
  { key: 'code', label: 'ID Member' },
  { key: 'quota_kg', label: 'Kuota (kg)' },
  { key: 'address', label: 'Alamat' },
  { key: 'notes', label: 'Catatan' },
] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number]['key'];
/** Column index per field; null: the file has none. */
export type ColumnMap = Record<ImportField, number | null>;

// Checked in this order, so that "No. Member" is a member code and not a phone number.
const GUESSES: Array<[ImportField, RegExp]> = [
  ['code', /kode|id.?member|member.?id|no\.?\s*member|nomor member|^code$|^id$/],
  ['quota_kg', /kuota|quota|saldo|deposit/],
  ['phone', /whats|^wa\b|\bwa$|hp|telp|telepon|phone|ponsel|handphone|nomor|^no\.?$/],
  ['address', /alamat|address/],
  ['notes', /catatan|note|keterangan|^ket/],
  ['name', /nama|name|pelanggan|customer/],
];

export function guessColumns(headers: readonly string[]): ColumnMap {
  const map: ColumnMap = { name: null, phone: null, code: null, quota_kg: null, address: null, notes: null };
  const used = new Set<number>();
  for (const [field, pattern] of GUESSES) {
    const index = headers.findIndex((h, i) => !used.has(i) && pattern.test(h.trim().toLowerCase()));
    if (index >= 0) {
      map[field] = index;
      used.add(index);
    }
  }
  return map;
}

export type ImportRow = Record<ImportField, string>;

export function mapRows(rows: readonly string[][], map: ColumnMap): ImportRow[] {
  return rows.map((cells) => {
    const row = {} as ImportRow;
    for (const { key } of IMPORT_FIELDS) row[key] = map[key] === null ? '' : (cells[map[key]!] ?? '').trim();
    return row;
  });
}

/** A row of the file as the server checked it; `row` counts the header as row 1, as a spreadsheet does. */
export interface CheckedRow {
  row: number;
  problems: string[];
  phone_normalized: string | null;
}

/**
 * The server checks each part against the rows above it in that part; a row repeating one of an
 * earlier part is found here, with the same words.
 */
export function addDuplicatesAcrossParts(parts: readonly CheckedRow[][], rows: readonly ImportRow[]): CheckedRow[] {
  const phones = new Map<string, number>();
  const codes = new Map<string, number>();
  const out: CheckedRow[] = [];
  for (const part of parts) {
    const partPhones = new Map<string, number>();
    const partCodes = new Map<string, number>();
    for (const r of part) {
      const problems = [...r.problems];
      const code = rows[r.row - 2]?.code.trim() ?? '';
      const earlierPhone = r.phone_normalized ? phones.get(r.phone_normalized) : undefined;
      if (earlierPhone !== undefined && !problems.some((p) => p.startsWith('Nomor'))) problems.push(`Nomor ganda di dalam berkas (sama dengan baris ${earlierPhone})`);
      const earlierCode = code ? codes.get(code) : undefined;
      if (earlierCode !== undefined && !problems.some((p) => p.startsWith('ID Member'))) problems.push(`ID Member ganda di dalam berkas (sama dengan baris ${earlierCode})`);
      if (r.phone_normalized && !partPhones.has(r.phone_normalized)) partPhones.set(r.phone_normalized, r.row);
      if (code && !partCodes.has(code)) partCodes.set(code, r.row);
      out.push({ ...r, problems });
    }
    for (const [k, v] of partPhones) if (!phones.has(k)) phones.set(k, v);
    for (const [k, v] of partCodes) if (!codes.has(k)) codes.set(k, v);
  }
  return out;
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The refused rows as they were in the file, with a last column saying why. */
export function refusedTable(headers: readonly string[], rows: readonly string[][], refused: ReadonlyMap<number, string[]>): string[][] {
  const out = [[...headers, 'Masalah']];
  for (const [row, problems] of [...refused.entries()].sort((a, b) => a[0] - b[0])) out.push([...(rows[row - 2] ?? []), problems.join('; ')]);
  return out;
}
