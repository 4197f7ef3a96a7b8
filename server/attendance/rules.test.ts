import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { GeoPoint } from '../auth/me';
import { distanceMetres, EARTH_RADIUS_M } from './geo';
import { repeatVerdict, type RepeatVerdict } from './repeat-rule';
import { wholeMinutes } from './store';
import { northOf } from './testing';
import { distanceText } from './messages';
import { dayKeyAt } from './work-date';
import { fixRefusal, workplaceLocation, type ScanFix, type ScanSite } from './workplace';

describe('distanceMetres', () => {
  const quarter = (Math.PI * EARTH_RADIUS_M) / 2;
  const cases: [string, GeoPoint, GeoPoint, number, number][] = [
    ['the same point', { lat: 41.037, lng: 28.985 }, { lat: 41.037, lng: 28.985 }, 0, 1e-9],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, quarter / 90, 0.01],
    ['equator to pole', { lat: 0, lng: 10 }, { lat: 90, lng: 10 }, quarter, 0.01],
    ['antipodes stay a number', { lat: 10, lng: 20 }, { lat: -10, lng: -160 }, 2 * quarter, 1],
    ['across the date line', { lat: 0, lng: 179.9995 }, { lat: 0, lng: -179.9995 }, quarter / 90 / 1000, 0.01],
    ['1250 m due north', { lat: 41.0375, lng: 28.986 }, northOf({ lat: 41.0375, lng: 28.986 }, 1250), 1250, 0.001],
  ];
  for (const [name, a, b, expected, tolerance] of cases) {
    it(name, () => {
      assert.ok(Math.abs(distanceMetres(a, b) - expected) <= tolerance, `${distanceMetres(a, b)} vs ${expected}`);
      assert.ok(Math.abs(distanceMetres(b, a) - expected) <= tolerance, 'symmetric');
    });
  }
});

describe('workplaceLocation', () => {
  const company = { lat: 41.037, lng: 28.985 };
  const office = { lat: 41.0375, lng: 28.986 };
  const site = (departments: ScanSite['departments'], location: GeoPoint | null = company): ScanSite => ({ location, departments, radiusM: 150 });
  const cases: [string, ScanSite, number | null, GeoPoint | null][] = [
    [
      "the user's department",
      site([
        { id: 1, location: office },
        { id: 2, location: null },
      ]),
      1,
      office,
    ],
    [
      "the user's department without a place: the company's",
      site([
        { id: 1, location: office },
        { id: 2, location: null },
      ]),
      2,
      company,
    ],
    ['a department id that matches nothing: the company, not the only department', site([{ id: 1, location: office }]), 9, company],
    ['no department, the only department of the company', site([{ id: 1, location: office }]), null, office],
    ['no department, the only department has no place', site([{ id: 1, location: null }]), null, company],
    [
      'no department, two departments: the company',
      site([
        { id: 1, location: office },
        { id: 2, location: office },
      ]),
      null,
      company,
    ],
    ['no department, no departments', site([]), null, company],
    ['nothing set anywhere', site([{ id: 1, location: null }], null), 1, null],
  ];
  for (const [name, s, departmentId, expected] of cases) {
    it(name, () => assert.deepEqual(workplaceLocation(s, departmentId), expected));
  }
});

describe('fixRefusal', () => {
  const place = { lat: 41.0375, lng: 28.986 };
  const at = (metres: number, accuracy: number): ScanFix => ({ ...northOf(place, metres), accuracy });
  const cases: [string, GeoPoint | null, ScanFix | null, number | null, RegExp | null][] = [
    ['no place set, no fix', null, null, null, null],
    ['no place set, any fix', null, at(50_000, 5), null, null],
    ['place set, no fix', place, null, 422, /^Konum izni gerekli/],
    ['at the door', place, at(0, 5), null, null],
    ['on the radius', place, at(150, 0), null, null],
    ['just past the radius with a perfect fix', place, at(151, 0), 422, /^İşyerine 151 m uzaktasınız\. Lütfen işyerinde tekrar deneyin\.$/],
    ['past the radius but within the fix accuracy', place, at(200, 60), null, null],
    ['a vague fix earns at most 100 m', place, at(300, 5000), 422, /^İşyerine 300 m uzaktasınız\./],
    ['far away', place, at(1250, 10), 422, /^İşyerine 1,2 km uzaktasınız\. Lütfen işyerinde tekrar deneyin\.$/],
    ['in another city', place, at(349_978, 10), 422, /^İşyerine 350 km uzaktasınız\. Lütfen işyerinde tekrar deneyin\.$/],
  ];
  for (const [name, target, fix, status, message] of cases) {
    it(name, () => {
      const refusal = fixRefusal(target, 150, fix);
      if (status === null) return assert.equal(refusal, null);
      assert.equal(refusal?.status, status);
      assert.match(refusal?.message ?? '', message ?? /./);
      // The app shows a refusal as it stands only when it holds a Turkish letter.
      assert.match(refusal?.message ?? '', /[çğıöşüÇĞİÖŞÜ]/);
    });
  }
});

describe('distanceText', () => {
  // Metres below a kilometre, one decimal below ten, whole kilometres grouped in thousands above.
  const cases: [number, string][] = [
    [0, '0 m'],
    [151, '151 m'],
    [999, '999 m'],
    [999.4, '999 m'],
    [999.6, '1 km'],
    [1000, '1 km'],
    [1049, '1 km'],
    [1050, '1,1 km'],
    [1249, '1,2 km'],
    [9949, '9,9 km'],
    [9950, '10 km'],
    [10000, '10 km'],
    [349978, '350 km'],
    [1250000, '1.250 km'],
    [12_345_678, '12.346 km'],
  ];
  for (const [metres, text] of cases) {
    it(`${metres} m reads "${text}"`, () => assert.equal(distanceText(metres), text));
  }
});

describe('repeatVerdict', () => {
  const last = Date.parse('2025-03-10T09:00:00.000Z');
  const cases: [string, number | null, number, RepeatVerdict][] = [
    ['first scan ever', null, 0, null],
    ['the same instant', last, 0, 'conflict'],
    ['just under a second', last, 999, 'conflict'],
    ['a second', last, 1_000, 'too-soon'],
    ['just under a minute', last, 59_999, 'too-soon'],
    ['a minute', last, 60_000, null],
    ['a clock set back behind the last scan', last, -5_000, 'too-soon'],
  ];
  for (const [name, lastAt, elapsed, expected] of cases) {
    it(name, () => assert.equal(repeatVerdict(lastAt, (lastAt ?? last) + elapsed), expected));
  }
});

describe('wholeMinutes and dayKeyAt', () => {
  it('counts whole minutes, rounding down', () => {
    assert.equal(wholeMinutes('2025-03-10T09:00:00.000Z', '2025-03-10T11:35:59.999Z'), 155);
    assert.equal(wholeMinutes('2025-03-10T09:00:00.000Z', '2025-03-10T09:00:59.000Z'), 0);
  });

  const days: [string, string, string][] = [
    ['2025-03-10T20:59:59.000Z', 'Europe/Istanbul', '2025-03-10'],
    ['2025-03-10T21:00:00.000Z', 'Europe/Istanbul', '2025-03-11'],
    ['2025-03-10T21:00:00.000Z', 'UTC', '2025-03-10'],
    ['2025-03-10T21:00:00.000Z', 'Not/AZone', '2025-03-11'],
  ];
  for (const [instant, zone, expected] of days) {
    it(`${instant} in ${zone} is ${expected}`, () => assert.equal(dayKeyAt(Date.parse(instant), zone), expected));
  }
});
