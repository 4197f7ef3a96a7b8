import type { Company, Me } from '@/core/records';
import { type FakeReading, locationFake } from '@/test-support/fake-platform';

import { FIX_DEADLINE_MS, LocationError, getScanFix, scanTarget } from '../location-fix';

jest.mock('@/platform/location');

const NOW = Date.parse('2026-06-01T07:55:00Z');
const NO_FIX = 'Konum alınamadı, açık alanda tekrar deneyin.';

type Settled = { fix?: unknown; error?: unknown };

/** Starts a fix, collecting reported accuracies and the outcome without awaiting it. */
function startFix() {
  const reported: number[] = [];
  const outcome: Settled & { settled: boolean } = { settled: false };
  const done = getScanFix((m) => reported.push(m)).then(
    (fix) => Object.assign(outcome, { settled: true, fix }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return { reported, outcome, done };
}

/** The running watch, once its start-up has completed for the code under test too. */
async function started() {
  const watch = await locationFake.whenWatching();
  await jest.advanceTimersByTimeAsync(0);
  return watch;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  locationFake.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('getScanFix', () => {
  test.each([15, 20])('a first reading of %i m settles at once and leaves no watch or timer', async (accuracy) => {
    const { reported, done } = startFix();
    const watch = await started();
    watch.emit({ accuracy, lat: 41.01, lng: 28.97 });
    await expect(done).resolves.toEqual({ settled: true, fix: { lat: 41.01, lng: 28.97, accuracy } });
    expect(reported).toEqual([accuracy]);
    expect(watch.removed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('80, 35 and 50 m then silence settle at the deadline with the 35 m reading', async () => {
    const { reported, outcome, done } = startFix();
    const watch = await started();
    watch.emit({ accuracy: 80, lat: 1 });
    watch.emit({ accuracy: 35, lat: 2 });
    watch.emit({ accuracy: 50, lat: 3 });
    await jest.advanceTimersByTimeAsync(FIX_DEADLINE_MS - 1);
    expect(outcome.settled).toBe(false);
    expect(watch.removed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(outcome.fix).toMatchObject({ lat: 2, accuracy: 35 });
    expect(reported).toEqual([80, 35, 50]);
    expect(watch.removed).toBe(true);
  });

  test.each<[string, FakeReading]>([
    ['a reading stamped 12 s ago', { accuracy: 5, ageMs: 12000 }],
    ['a reading without accuracy', { accuracy: null }],
    ['a negative accuracy', { accuracy: -1 }],
    ['an accuracy that is not a number', { accuracy: NaN }],
  ])('%s is ignored and not reported', async (_name, reading) => {
    const { reported, outcome, done } = startFix();
    const watch = await started();
    watch.emit(reading);
    watch.emit({ accuracy: 40, lat: 7 });
    await jest.advanceTimersByTimeAsync(FIX_DEADLINE_MS);
    await done;
    expect(outcome.fix).toMatchObject({ lat: 7, accuracy: 40 });
    expect(reported).toEqual([40]);
  });

  test('a reading exactly 10 s old still counts', async () => {
    const { done } = startFix();
    (await started()).emit({ accuracy: 12, ageMs: 10000 });
    await expect(done).resolves.toMatchObject({ fix: { accuracy: 12 } });
  });

  test('of two readings of equal accuracy the earlier stays best', async () => {
    const { outcome, done } = startFix();
    const watch = await started();
    watch.emit({ accuracy: 30, lat: 1 });
    watch.emit({ accuracy: 30, lat: 2 });
    await jest.advanceTimersByTimeAsync(FIX_DEADLINE_MS);
    await done;
    expect(outcome.fix).toMatchObject({ lat: 1 });
  });

  test('no reading by the deadline fails, and late events change nothing', async () => {
    const { reported, outcome, done } = startFix();
    const watch = await started();
    await jest.advanceTimersByTimeAsync(FIX_DEADLINE_MS);
    await done;
    expect(outcome.error).toBeInstanceOf(LocationError);
    expect(outcome.error).toMatchObject({ message: NO_FIX, openSettings: false });
    expect(watch.removed).toBe(true);
    watch.emit({ accuracy: 5 });
    watch.fail();
    expect(reported).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each<[string, boolean, object]>([
    ['with a reading gives it', true, { fix: { accuracy: 60 } }],
    ['without a reading fails', false, { error: { message: NO_FIX, openSettings: false } }],
  ])('a watch error %s at once', async (_name, withReading, expected) => {
    const { done } = startFix();
    const watch = await started();
    if (withReading) watch.emit({ accuracy: 60 });
    watch.fail(new Error('provider gone'));
    await expect(done).resolves.toMatchObject(expected);
    expect(watch.removed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a watch that cannot start fails without waiting for the deadline', async () => {
    locationFake.startFailure = new Error('no provider');
    const { done } = startFix();
    await expect(done).resolves.toMatchObject({ error: { message: NO_FIX, openSettings: false } });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a watch whose start completes only after settlement is removed at once', async () => {
    locationFake.holdStart = true;
    const { done } = startFix();
    const watch = await locationFake.whenWatching();
    watch.emit({ accuracy: 8 });
    await expect(done).resolves.toMatchObject({ fix: { accuracy: 8 } });
    expect(watch.removed).toBe(false);
    locationFake.releaseStart();
    await jest.advanceTimersByTimeAsync(0);
    expect(watch.removed).toBe(true);
  });

  test.each<[string, Partial<typeof locationFake>, string, boolean]>([
    ['location service off', { serviceOn: false }, 'Konum kapalı. Lütfen konum servisini açın.', true],
    [
      'refused, may ask again',
      { permission: { granted: false, canAskAgain: true, approximateOnly: false } },
      'Konum izni gerekli. Lütfen ayarlardan izin verin.',
      false,
    ],
    [
      'refused, may not ask again',
      { permission: { granted: false, canAskAgain: false, approximateOnly: false } },
      'Konum izni gerekli. Lütfen ayarlardan izin verin.',
      true,
    ],
    [
      'approximate only',
      { permission: { granted: true, canAskAgain: true, approximateOnly: true } },
      'Yaklaşık konum yeterli değil. Konum izninde "Tam konum"u seçin.',
      true,
    ],
  ])('%s fails before any watch starts', async (_name, state, message, openSettings) => {
    Object.assign(locationFake, state);
    const failure = await getScanFix().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ message, openSettings });
    expect(locationFake.watches).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('asks for permission on every call', async () => {
    for (let i = 0; i < 2; i += 1) {
      const { done } = startFix();
      (await started()).emit({ accuracy: 3 });
      await done;
    }
    expect(locationFake.permissionRequests).toBe(2);
  });
});

describe('scanTarget', () => {
  const PLACE = { lat: 41, lng: 29 };
  const DEPOT = { lat: 40.5, lng: 29.5 };
  const OFFICE = { lat: 40.9, lng: 29.1 };
  const me = (company: Company | null | undefined, departmentId?: number | string | null): Me => ({
    user: { id: 7, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee', departmentId },
    company,
  });

  test.each<[string, Me, object | null]>([
    ['no company', me(null, 1), null],
    ['a company without any location', me({ departments: [{ id: 1, name: 'Depo' }] }, 1), null],
    ['the own department location', me({ location: PLACE, departments: [{ id: 1, name: 'Depo', location: DEPOT }] }, 1), DEPOT],
    [
      'an own department without location falls back to the company',
      me(
        {
          location: PLACE,
          departments: [
            { id: 1, name: 'Depo' },
            { id: 2, name: 'Ofis', location: OFFICE },
          ],
        },
        1,
      ),
      PLACE,
    ],
    [
      'an unknown departmentId gets the company, not the single department',
      me({ location: PLACE, departments: [{ id: 1, name: 'Depo', location: DEPOT }] }, 9),
      PLACE,
    ],
    ['an unknown departmentId and no company location: nothing', me({ departments: [{ id: 1, name: 'Depo', location: DEPOT }] }, 9), null],
    ['no departmentId, one department with a location', me({ location: PLACE, departments: [{ id: 1, name: 'Depo', location: DEPOT }] }), DEPOT],
    ['no departmentId, one department without a location', me({ location: PLACE, departments: [{ id: 1, name: 'Depo' }] }), PLACE],
    ['null departmentId counts as none', me({ departments: [{ id: 1, name: 'Depo', location: DEPOT }] }, null), DEPOT],
    [
      'no departmentId, two departments',
      me({
        location: PLACE,
        departments: [
          { id: 1, name: 'Depo', location: DEPOT },
          { id: 2, name: 'Ofis', location: OFFICE },
        ],
      }),
      PLACE,
    ],
    [
      'no departmentId, two departments, no company location',
      me({
        departments: [
          { id: 1, name: 'Depo', location: DEPOT },
          { id: 2, name: 'Ofis', location: OFFICE },
        ],
      }),
      null,
    ],
    ['no departments list', me({ location: PLACE }, 1), PLACE],
    ['the id matched across number and text', me({ departments: [{ id: 2, name: 'Ofis', location: OFFICE }] }, '2'), OFFICE],
    // An id that cannot become text (a record without a prototype) once made this throw.
    [
      'a department id that is not a text or number matches nothing',
      me({ location: PLACE, departments: [{ id: Object.create(null) as never, name: 'Depo', location: DEPOT }] }, 1),
      PLACE,
    ],
  ])('%s', (_name, user, target) => {
    expect(scanTarget(user)).toEqual(target);
  });
});
