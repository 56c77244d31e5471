/*
 * Runs the pure functions behind the profile form on plain objects, without rendering a page or
 * calling a server. The cases follow a profile from its stored shape into form texts, through
 * merging with what was typed and checking before sending, to the bodies that go out. The last
 * groups cover the map link and the texts made from a detected position.
 */
import { describe, expect, it } from 'vitest';
import { accuracyText, fieldsFromProfile, mapLink, mergeLoaded, positionFields, profileBody, profileFormData, profileProblem, type ProfileFields } from './profileLogic';

/**
 * The base values pass profileProblem, since 08:00 sorts before 21:00, so a refusal in a case
 * comes from its override. Apart from the name they also equal what fieldsFromProfile gives for a
 * missing profile, which one test below relies on.
 */
const fields = (over: Partial<ProfileFields> = {}): ProfileFields => ({ name: 'Laundry', phone: '', timezone: 'Asia/Jakarta', address: '', latitude: '', longitude: '', google_maps_url: '', opening_time: '08:00', closing_time: '21:00', ...over });

describe('a profile that loads after typing began', () => {
  it.each<[string, Array<keyof ProfileFields>, Partial<ProfileFields>]>([
    ['nothing typed: all stored', [], { name: 'Kelra', phone: '0812' }],
    ['the typed name stays, the rest is stored', ['name'], { name: 'Baru', phone: '0812' }],
    ['a field cleared by hand stays cleared', ['phone'], { name: 'Kelra', phone: '' }],
  ])('%s', (_n, edited, expected) => {
    // The two sides differ in both name and phone, so each result shows where it came from. With
    // only phone edited, the copy of loaded keeps 'Kelra' and its '0812' is replaced by the typed
    // ''. An empty text counts as an edit.
    const loaded = fields({ name: 'Kelra', phone: '0812' });
    const typed = fields({ name: 'Baru', phone: '' });
    expect(mergeLoaded(loaded, typed, new Set(edited))).toMatchObject(expected);
  });
});

describe('what keeps the form from being sent', () => {
  it.each<[string, Partial<ProfileFields>, number | null, string | null]>([
    ['nothing', {}, 1000, null],
    ['a logo over 2 MB', {}, 2 * 1024 * 1024 + 1, 'Ukuran logo maksimal 2 MB.'],
    ['a logo of exactly 2 MB', {}, 2 * 1024 * 1024, null],
    ['opening after closing', { opening_time: '21:00', closing_time: '08:00' }, null, 'Jam buka harus lebih awal dari jam tutup.'],
    ['an empty closing time', { closing_time: '' }, null, 'Isi jam buka dan jam tutup, misalnya 08:00 dan 21:00.'],
  ])('%s', (_n, over, logoSize, problem) => {
    // Only size is read, so a bare object stands in for a file. The limit itself passes: 2097152
    // bytes is accepted and 2097153 is refused.
    expect(profileProblem(fields(over), logoSize === null ? null : { size: logoSize })).toBe(problem);
  });
});

describe('profile fields', () => {
  it.each([
    [{ name: 'A', timezone: '' }, 'Asia/Jakarta'],
    [{ name: 'A', timezone: null }, 'Asia/Jakarta'],
    [{ name: 'A', timezone: 'Asia/Makassar' }, 'Asia/Makassar'],
  ])('%j opens with the zone %s', (profile, tz) => {
    expect(fieldsFromProfile(profile).timezone).toBe(tz);
  });

  it('reads the outlet members as texts, absent ones empty', () => {
    // Numbers turn into text as they are, -6.2 into '-6.2', while null and absent members become
    // ''. Absent hours fall back to 08:00 and 21:00 instead.
    expect(fieldsFromProfile({ name: 'Kelra', outlet: { phone: '0812', address: 'Jl. A', latitude: -6.2, longitude: 106.8, google_maps_url: null } })).toEqual({
      name: 'Kelra', phone: '0812', timezone: 'Asia/Jakarta', address: 'Jl. A', latitude: '-6.2', longitude: '106.8', google_maps_url: '', opening_time: '08:00', closing_time: '21:00',
    });
    expect(fieldsFromProfile({ name: 'Kelra', outlet: { opening_time: '07:30', closing_time: '20:00' } })).toMatchObject({ opening_time: '07:30', closing_time: '20:00' });
    expect(fieldsFromProfile(undefined)).toEqual(fields({ name: '' }));
  });

  it('sends the texts exactly as typed, multipart in the fixed order with the logo last', () => {
    const f = fields({ name: '  Laundry Baru  ', latitude: '-6.2', timezone: 'UTC' });
    expect(profileBody(f)).toEqual({ name: '  Laundry Baru  ', phone: '', address: '', latitude: '-6.2', longitude: '', google_maps_url: '', timezone: 'UTC', opening_time: '08:00', closing_time: '21:00' });
    const data = profileFormData(f, new File(['x'], 'logo.png', { type: 'image/png' }));
    // toEqual ignores the order of object keys, so this list of keys is what pins the multipart
    // order.
    expect([...data.keys()]).toEqual(['name', 'phone', 'address', 'latitude', 'longitude', 'google_maps_url', 'timezone', 'opening_time', 'closing_time', 'logo']);
    expect(data.get('name')).toBe('  Laundry Baru  ');
    expect((data.get('logo') as File).name).toBe('logo.png');
  });
});

describe('map link', () => {
  it.each([
    [{ google_maps_url: ' https://maps.app.goo.gl/abc ', latitude: '-6.2', longitude: '106.8' }, 'https://maps.app.goo.gl/abc'],
    [{ latitude: '-6.2', longitude: '106.8', address: 'Jl. A' }, 'https://www.google.com/maps?q=-6.2%2C106.8'],
    [{ latitude: '-6.2', address: 'Jl. Tamaro No. 12' }, 'https://www.google.com/maps/search/?api=1&query=Jl.%20Tamaro%20No.%2012'],
    [{ address: '   ' }, null],
    [{}, null],
  ])('%j opens %s', (over, link) => {
    // A typed link wins over a complete point, and a point needs both halves: latitude alone falls
    // through to the address.
    expect(mapLink(fields(over))).toBe(link);
  });
});

describe('detected position', () => {
  it.each([
    [{ latitude: -6.2, longitude: 106.8 }, { latitude: '-6.200000', longitude: '106.800000' }],
    [{ latitude: -6.26071234, longitude: 106.78169876 }, { latitude: '-6.260712', longitude: '106.781699' }],
  ])('%j fills %j', (coords, expected) => {
    // Six decimals both pad and round: -6.2 gains zeros, and 106.78169876 ends in 781699.
    expect(positionFields(coords)).toEqual(expected);
  });

  it.each([
    [12.4, '±12 m'],
    [1500, '±1,5 km'],
    [null, null],
    [Number.NaN, null],
  ])('accuracy %s reads %s', (m, text) => {
    // 1500 m gives 15 after dividing by 100 and rounding, then 1.5, shown with a comma. NaN passes
    // a typeof number check, so it needs its own test.
    expect(accuracyText(m)).toBe(text);
  });
});
