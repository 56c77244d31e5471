import { describe, expect, it } from 'vitest';
import { accuracyText, fieldsFromProfile, mapLink, positionFields, profileBody, profileFormData, type ProfileFields } from './profileLogic';

const fields = (over: Partial<ProfileFields> = {}): ProfileFields => ({ name: 'Laundry', phone: '', timezone: 'Asia/Jakarta', address: '', latitude: '', longitude: '', google_maps_url: '', ...over });

describe('profile fields', () => {
  it.each([
    [{ name: 'A', timezone: '' }, 'Asia/Jakarta'],
    [{ name: 'A', timezone: null }, 'Asia/Jakarta'],
    [{ name: 'A', timezone: 'Asia/Makassar' }, 'Asia/Makassar'],
  ])('%j opens with the zone %s', (profile, tz) => {
    expect(fieldsFromProfile(profile).timezone).toBe(tz);
  });

  it('reads the outlet members as texts, absent ones empty', () => {
    expect(fieldsFromProfile({ name: 'Kelra', outlet: { phone: '0812', address: 'Jl. A', latitude: -6.2, longitude: 106.8, google_maps_url: null } })).toEqual({
      name: 'Kelra', phone: '0812', timezone: 'Asia/Jakarta', address: 'Jl. A', latitude: '-6.2', longitude: '106.8', google_maps_url: '',
    });
    expect(fieldsFromProfile(undefined)).toEqual(fields({ name: '' }));
  });

  it('sends the texts exactly as typed, multipart in the fixed order with the logo last', () => {
    const f = fields({ name: '  Laundry Baru  ', latitude: '-6.2', timezone: 'UTC' });
    expect(profileBody(f)).toEqual({ name: '  Laundry Baru  ', phone: '', address: '', latitude: '-6.2', longitude: '', google_maps_url: '', timezone: 'UTC' });
    const data = profileFormData(f, new File(['x'], 'logo.png', { type: 'image/png' }));
    expect([...data.keys()]).toEqual(['name', 'phone', 'address', 'latitude', 'longitude', 'google_maps_url', 'timezone', 'logo']);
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
    expect(mapLink(fields(over))).toBe(link);
  });
});

describe('detected position', () => {
  it.each([
    [{ latitude: -6.2, longitude: 106.8 }, { latitude: '-6.200000', longitude: '106.800000' }],
    [{ latitude: -6.26071234, longitude: 106.78169876 }, { latitude: '-6.260712', longitude: '106.781699' }],
  ])('%j fills %j', (coords, expected) => {
    expect(positionFields(coords)).toEqual(expected);
  });

  it.each([
    [12.4, '±12 m'],
    [1500, '±1,5 km'],
    [null, null],
    [Number.NaN, null],
  ])('accuracy %s reads %s', (m, text) => {
    expect(accuracyText(m)).toBe(text);
  });
});
