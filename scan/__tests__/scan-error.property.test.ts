import * as fc from 'fast-check';

import { ApiError, isTurkishMessage } from '@/core/errors';
import type { Me } from '@/core/records';
import type { ScanResult } from '@/core/service-records';

import { scanTarget } from '../location-fix';
import { scanErrorFromApi } from '../scan-error';
import { successContent } from '../scan-result-actions';

const status = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500));
const body = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom(
    'company is suspended',
    'kiosk accounts can only show their screen',
    'Forbidden',
    'constructor',
    '__proto__',
    'Konum izni gerekli: okutma için konumunuzu paylaşmalısınız.',
    'Bu departmanda çalışmıyorsunuz (Depo).',
    'İşyeri dışındasınız.',
  ),
);
const blanks = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\u00a0'), maxLength: 3 });

describe('scanErrorFromApi on any refusal', () => {
  test('never throws and always says something, never offering a retry and the settings at once', () => {
    fc.assert(
      fc.property(status, fc.oneof(body, fc.anything()), (code, text) => {
        const error = scanErrorFromApi(new ApiError(code, text as string));
        expect(typeof error.message).toBe('string');
        expect(error.message.trim()).not.toBe('');
        expect(error.opts.retry && error.opts.openSettings).toBeFalsy();
      }),
    );
  });

  test('blanks around a body never change the failure', () => {
    fc.assert(
      fc.property(status, body, blanks, blanks, (code, text, before, after) => {
        const padded = scanErrorFromApi(new ApiError(code, `${before}${text}${after}`));
        const bare = scanErrorFromApi(new ApiError(code, text));
        expect([padded.message, padded.opts]).toEqual([bare.message, bare.opts]);
      }),
    );
  });

  test('a Turkish refusal of 400, 403 or 422 is shown as worded; anything else is one of the scan texts', () => {
    fc.assert(
      fc.property(status, body, (code, text) => {
        const error = scanErrorFromApi(new ApiError(code, text));
        const worded = [400, 403, 422].includes(code) && isTurkishMessage(text);
        if (worded) expect(error.message).toBe(text.trim());
        else expect(isTurkishMessage(error.message)).toBe(true);
      }),
    );
  });
});

// The client casts the service's answers to these records without checking them.
describe('scan records of any shape', () => {
  const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));

  test('any scan answer that is a record draws a success screen', () => {
    const answer = fc.record({ type: fc.oneof(fc.constantFrom('in', 'out'), member), at: member, session: member }, { requiredKeys: [] });
    fc.assert(
      fc.property(answer, fc.dictionary(fc.string(), fc.jsonValue()), (result, extra) => {
        const content = successContent({ ...extra, ...result } as ScanResult, 'Europe/Istanbul');
        expect(content.title).toBe(result.type === 'in' ? 'Giriş başarılı' : 'Çıkış başarılı');
        expect(typeof content.highlight).toBe('string');
        if (content.message !== undefined) expect(typeof content.message).toBe('string');
      }),
    );
  });

  test('any company record gives a workplace location or none, never a point that is not one', () => {
    const numbers = fc.record({ lat: fc.double(), lng: fc.double() });
    const point = fc.oneof(member, fc.record({ lat: member, lng: member }), numbers);
    const department = fc.oneof(member, fc.record({ id: member, name: member, location: point }, { requiredKeys: [] }));
    const departments = fc.oneof(member, fc.array(department, { maxLength: 4 }));
    const company = fc.oneof(member, fc.record({ location: point, departments }, { requiredKeys: [] }));
    fc.assert(
      fc.property(company, member, (record, departmentId) => {
        const user = { id: 1, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee', departmentId };
        const me = { user, company: record };
        const target = scanTarget(me as Me);
        if (target !== null) {
          expect(Number.isFinite(target.lat)).toBe(true);
          expect(Number.isFinite(target.lng)).toBe(true);
        }
      }),
    );
  });
});
