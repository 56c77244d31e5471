/*
 * Holds the wizard's rules apart from its React page. `initialState` turns the catalogue into
 * editable answers, `stepProblem` judges them step by step, and `setupBody` trims and converts
 * them for the server. `setupBody` checks nothing itself, so it relies on the steps having passed
 * first. `stepOfField` maps a refusal back to a step.
 */
import type { CatalogueEntry } from '@/admin/services/catalogue';
import { adoptCatalogueEntry } from '@/admin/services/serviceLogic';

export const ZONES = [
  { label: 'WIB', zone: 'Asia/Jakarta', text: 'WIB (Jawa, Sumatra, Kalimantan Barat & Tengah)' },
  { label: 'WITA', zone: 'Asia/Makassar', text: 'WITA (Bali, Nusa Tenggara, Sulawesi, Kalimantan Timur & Selatan)' },
  { label: 'WIT', zone: 'Asia/Jayapura', text: 'WIT (Maluku, Papua)' },
] as const;

/** Ready ticked: the three services nearly every laundry sells. */
export const COMMON_SERVICE_IDS = ['kiloan-ckl', 'kiloan-cks', 'kiloan-setrika-saja'];
export const MAX_SLOTS = 200;

export interface ServiceChoice {
  entry: CatalogueEntry;
  checked: boolean;
  /**
   * Whole Rupiah, starting at the catalogue's suggested price; kept while the service is unticked,
   * but sent only when ticked.
   */
  price: number;
}

export interface SetupState {
  code: string;
  business: { name: string; phone: string; address: string; timezone: string };
  /**
   * `rack_slots` stays text while it is edited, so the field can be empty; `setupBody` makes it a
   * number.
   */
  outlet: { name: string; operating_mode: 'full_service' | 'self_service'; rack_slots: string };
  services: ServiceChoice[];
  owner: { name: string; email: string; password: string; password2: string };
}

/**
 * The order matters: the indexes are the step numbers used in `stepProblem`, `stepOfField` and the
 * page.
 */
export const STEPS = ['Usaha', 'Outlet', 'Layanan', 'Pemilik'] as const;

export function initialState(catalogue: readonly CatalogueEntry[]): SetupState {
  return {
    code: '',
    business: { name: '', phone: '', address: '', timezone: 'Asia/Jakarta' },
    outlet: { name: '', operating_mode: 'full_service', rack_slots: '24' },
    services: catalogue.map((entry) => ({ entry, checked: COMMON_SERVICE_IDS.includes(entry.id), price: entry.suggestedPrice })),
    owner: { name: '', email: '', password: '', password2: '' },
  };
}

/**
 * Counts UTF-8 bytes, not letters: 'é' counts as 2.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

/** What keeps the step from being left, in the words the wizard shows; null when it is complete. */
export function stepProblem(step: number, s: SetupState, needsCode: boolean): string | null {
  if (step === 0) {
    if (needsCode && !s.code.trim()) return 'Masukkan kode penyiapan yang dicetak server saat mulai.';
    if (!s.business.name.trim()) return 'Nama usaha wajib diisi.';
    const digits = s.business.phone.replace(/\D/g, '');
    // Both tests are needed: the first refuses letters, the second counts digits without
    // separators, so '0812-34' fails with 6.
    if (!/^[0-9+\-\s().]+$/.test(s.business.phone.trim()) || digits.length < 8) return 'Nomor WhatsApp tidak valid.';
    return null;
  }
  if (step === 1) {
    if (!s.outlet.name.trim()) return 'Nama outlet wajib diisi.';
    const slots = Number(s.outlet.rack_slots);
    // The pattern refuses an empty field, which `Number` would turn into 0.
    if (!/^\d+$/.test(s.outlet.rack_slots.trim()) || slots > MAX_SLOTS) return `Jumlah slot rak harus 0 sampai ${MAX_SLOTS}.`;
    return null;
  }
  if (step === 2) {
    const chosen = s.services.filter((c) => c.checked);
    if (!chosen.length) return 'Pilih minimal satu layanan.';
    // Finds the first ticked service with a fractional, zero or negative price, so the message can
    // name it.
    const free = chosen.find((c) => !Number.isInteger(c.price) || c.price <= 0);
    if (free) return `Isi harga "${free.entry.name}" dengan Rupiah lebih dari 0.`;
    return null;
  }
  // Any step other than 0, 1 or 2 is judged as the owner step.
  if (!s.owner.name.trim()) return 'Nama pemilik wajib diisi.';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s.owner.email.trim())) return 'Email tidak valid.';
  if (bytes(s.owner.password) < 8 || bytes(s.owner.password) > 72) return 'Kata sandi harus 8 sampai 72 byte.';
  if (s.owner.password !== s.owner.password2) return 'Kedua kata sandi tidak sama.';
  return null;
}

/** The step a server refusal of a field belongs to. */
export function stepOfField(field: unknown): number | null {
  if (typeof field !== 'string') return null;
  const head = field.split('.')[0];
  return head === 'code' || head === 'business' ? 0 : head === 'outlet' ? 1 : head === 'services' ? 2 : head === 'owner' ? 3 : null;
}

/**
 * `base_price` comes after the spread so that the owner's price wins over the entry's. A blank
 * address becomes null, and passwords are left untrimmed.
 */
export function setupBody(s: SetupState, needsCode: boolean) {
  return {
    ...(needsCode ? { code: s.code.trim() } : {}),
    business: { name: s.business.name.trim(), phone: s.business.phone.trim(), address: s.business.address.trim() || null, timezone: s.business.timezone },
    outlet: { name: s.outlet.name.trim(), operating_mode: s.outlet.operating_mode, rack_slots: Number(s.outlet.rack_slots) },
    services: s.services.filter((c) => c.checked).map((c) => ({ ...adoptCatalogueEntry(c.entry), base_price: c.price })),
    owner: { name: s.owner.name.trim(), email: s.owner.email.trim().toLowerCase(), password: s.owner.password, password_confirmation: s.owner.password2 },
  };
}
