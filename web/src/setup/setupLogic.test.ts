/*
 * Checks the wizard's rules without rendering it: which answers hold a step back and with what
 * words, what body is sent, and which step a refused field leads to. Each check of a step or body
 * starts from the complete answers made by `filled` and changes only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_CATALOGUE } from '@/admin/services/catalogue';
import { initialState, setupBody, stepOfField, stepProblem, type SetupState } from './setupLogic';

/**
 * Passes all four steps as it stands. The e-mail has capitals and a trailing space on purpose, so
 * the body test can see both removed.
 */
function filled(): SetupState {
  // Builds new service rows on each call, so a case that unticks or reprices them doesn't affect
  // the next one.
  const s = initialState(SERVICE_CATALOGUE);
  return {
    ...s,
    code: 'ABCDE-FGHJK',
    business: { name: 'Laundry Bersih', phone: '0812-3456-7890', address: '', timezone: 'Asia/Makassar' },
    outlet: { name: 'Pusat', operating_mode: 'self_service', rack_slots: '10' },
    owner: { name: 'Rina', email: 'Rina@Example.com ', password: 'rahasia-1', password2: 'rahasia-1' },
  };
}

describe('what keeps a step of the setup from being left', () => {
  // Each row holds the name, the step, the change made to the answers, whether a code is needed,
  // and the expected message, with null for a step that may be left.
  const cases: Array<[string, number, (s: SetupState) => void, boolean, string | null]> = [
    ['a complete business', 0, () => {}, true, null],
    ['no code on a fresh server', 0, (s) => (s.code = ' '), true, 'Masukkan kode penyiapan yang dicetak server saat mulai.'],
    ['no code when signing up', 0, (s) => (s.code = ''), false, null],
    ['a number of letters', 0, (s) => (s.business.phone = 'nol delapan'), true, 'Nomor WhatsApp tidak valid.'],
    ['a short number', 0, (s) => (s.business.phone = '0812-34'), true, 'Nomor WhatsApp tidak valid.'],
    ['201 rack slots', 1, (s) => (s.outlet.rack_slots = '201'), true, 'Jumlah slot rak harus 0 sampai 200.'],
    ['no rack slots at all (self-service)', 1, (s) => (s.outlet.rack_slots = '0'), true, null],
    ['no service ticked', 2, (s) => s.services.forEach((c) => (c.checked = false)), true, 'Pilih minimal satu layanan.'],
    ['a ticked service at Rp 0', 2, (s) => (s.services.find((c) => c.checked)!.price = 0), true, 'Isi harga "Cuci Kering Lipat (CKL)" dengan Rupiah lebih dari 0.'],
    ['a 7-character password', 3, (s) => (s.owner.password = s.owner.password2 = 'rahasia'), true, 'Kata sandi harus 8 sampai 72 byte.'],
    ['73 bytes of password in 37 letters', 3, (s) => (s.owner.password = s.owner.password2 = 'é'.repeat(36) + 'a'), true, 'Kata sandi harus 8 sampai 72 byte.'],
    ['passwords that differ', 3, (s) => (s.owner.password2 = 'rahasia-2'), true, 'Kedua kata sandi tidak sama.'],
  ];
  it.each(cases)('%s', (_name, step, change, needsCode, expected) => {
    const s = filled();
    change(s);
    expect(stepProblem(step, s, needsCode)).toBe(expected);
  });
});

describe('the answers sent to the server', () => {
  it('carries the three common services with their prices, the e-mail lower-cased and the code only when asked', () => {
    const s = filled();
    // Only this price is set by hand; the other two come from the catalogue's suggestions.
    s.services.find((c) => c.entry.id === 'kiloan-ckl')!.price = 7000;
    const body = setupBody(s, true);
    expect(body.code).toBe('ABCDE-FGHJK');
    expect(body.services.map((x) => [x.name, x.base_price, x.pricing_mode])).toEqual([
      ['Cuci Kering Lipat (CKL)', 7000, 'kilo'],
      ['Cuci Kering Setrika (CKS)', 10000, 'kilo'],
      ['Setrika Saja (Steam Iron)', 6000, 'kilo'],
    ]);
    expect(body.owner.email).toBe('rina@example.com');
    expect(body.outlet).toEqual({ name: 'Pusat', operating_mode: 'self_service', rack_slots: 10 });
    // Tests for the key itself, since a `code` that is present but undefined would pass a looser
    // check.
    expect('code' in setupBody(s, false)).toBe(false);
  });

  // Dotted names are judged by the part before the first dot; a missing field leads to no step.
  it.each([
    ['code', 0],
    ['business.timezone', 0],
    ['outlet.rack_slots', 1],
    ['services', 2],
    ['owner.email', 3],
    [undefined, null],
  ])('a refusal of %s goes back to step %s', (field, step) => {
    expect(stepOfField(field)).toBe(step);
  });
});
