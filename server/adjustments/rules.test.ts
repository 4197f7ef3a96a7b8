import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ADJUSTMENT_REFUSAL as R } from './messages';
import { checkNewDeduction, checkNewExtra, checkParties, type DeductionBody, type ExtraBody, type FoundPerson } from './rules';

// The body-only checks of both forms; what needs the company's rows is checkParties, below.

const EXTRA: ExtraBody = { kind: 'oneoff', title: 'Yemek', amount: 150_000, addToSalary: false, period: '2025-04' };
const DEDUCTION: DeductionBody = { userId: '7', amount: 50_000, reason: 'advance', period: '2025-04' };

describe('a new extra', () => {
  const refused: [string, Partial<ExtraBody> & Record<string, unknown>, string][] = [
    ['no amount', { amount: 0 }, R.amount],
    ['a negative amount', { amount: -100 }, R.amount],
    ['a fraction of a kuruş', { amount: 150.5 }, R.amount],
    ['over a million lira', { amount: 100_000_001 }, R.amount],
    ['a month that is not one', { period: '2025-13' }, R.period],
    ['a month without its zero', { period: '2025-4' }, R.period],
    ['a day for a month', { period: '2025-04-01' }, R.period],
    ['neither line nor title', { title: undefined }, R.itemOrTitle],
    ['a blank title', { title: '   ' }, R.itemOrTitle],
    ['a title of control characters alone', { title: '\u0000\u0007\u001b ' }, R.itemOrTitle],
    ['a title of unicode spaces and invisible marks alone', { title: '\u3000\u00a0\u200b\u2060\u0085\ufeff' }, R.itemOrTitle],
    ['both line and title', { itemId: '3' }, R.itemOrTitle],
    ['a line id that is no id', { title: undefined, itemId: 'abc' }, R.itemNotFound],
    ['a title of 81 characters', { title: 'a'.repeat(81) }, R.title],
    ['a note of 501 characters', { note: 'n'.repeat(501) }, R.note],
    ['an employee id that is no id', { userId: '1 OR 1=1' }, R.employeeNotFound],
    ['a share of no id', { shares: [{ userId: '', amount: 150_000 }] }, R.employeeNotFound],
    [
      'shares short of the amount',
      {
        shares: [
          { userId: '4', amount: 100_000 },
          { userId: '5', amount: 40_000 },
        ],
      },
      R.sharesSum,
    ],
    [
      'shares over the amount',
      {
        shares: [
          { userId: '4', amount: 150_000 },
          { userId: '5', amount: 1 },
        ],
      },
      R.sharesSum,
    ],
    [
      'one employee twice',
      {
        shares: [
          { userId: '4', amount: 75_000 },
          { userId: '4', amount: 75_000 },
        ],
      },
      R.sharesSum,
    ],
    [
      'a share of nothing',
      {
        shares: [
          { userId: '4', amount: 150_000 },
          { userId: '5', amount: 0 },
        ],
      },
      R.sharesSum,
    ],
    [
      'a share of a fraction',
      {
        shares: [
          { userId: '4', amount: 149_999.5 },
          { userId: '5', amount: 0.5 },
        ],
      },
      R.sharesSum,
    ],
    ['no shares at all', { shares: [] }, R.sharesSum],
    ['shares of someone else than the employee', { userId: '4', shares: [{ userId: '5', amount: 150_000 }] }, R.sharesOfEmployee],
    ['paid with the salary of nobody', { addToSalary: true }, R.addToSalary],
  ];
  for (const [name, change, sentence] of refused) {
    it(`refuses ${name}`, () => {
      assert.deepEqual(checkNewExtra({ ...EXTRA, ...change } as ExtraBody), { ok: false, status: 422, message: sentence });
    });
  }

  it('takes the amounts at both ends, and counts characters, not code units', () => {
    for (const amount of [1, 100_000_000]) assert.equal(checkNewExtra({ ...EXTRA, amount }).ok, true, String(amount));
    const title = `${'ş'.repeat(79)}🍲`;
    const checked = checkNewExtra({ ...EXTRA, title: `  ${title} `, note: '€'.repeat(500) });
    assert.ok(checked.ok);
    assert.equal(checked.value.title, title);
  });

  it('drops control characters from the title and the note, keeping the line breaks of the note', () => {
    const checked = checkNewExtra({ ...EXTRA, title: 'Yol\u0000 primi\n', note: ' a\u0000b\r\n\tc\u007f ' });
    assert.ok(checked.ok);
    assert.deepEqual([checked.value.title, checked.value.note], ['Yol primi', 'ab\r\n\tc']);
    const deduction = checkNewDeduction({ ...DEDUCTION, note: '\u0000' });
    assert.ok(deduction.ok);
    assert.equal(deduction.value.note, null);
  });

  it('reads what the form sends: the business without shares, one employee with one share of the whole', () => {
    assert.deepEqual(checkNewExtra({ ...EXTRA, note: '  ' }), {
      ok: true,
      value: {
        kind: 'oneoff',
        itemId: null,
        title: 'Yemek',
        amount: 150_000,
        note: null,
        userId: null,
        shares: [],
        addToSalary: false,
        period: '2025-04',
      },
    });
    const form: ExtraBody = {
      kind: 'fixed',
      itemId: '3',
      amount: 150_000,
      userId: '4',
      shares: [{ userId: '4', amount: 150_000 }],
      addToSalary: true,
      period: '2025-04',
    };
    const implicit: ExtraBody = { kind: 'fixed', itemId: '3', amount: 150_000, userId: '4', period: '2025-04' };
    for (const body of [form, implicit]) {
      const checked = checkNewExtra(body);
      assert.ok(checked.ok);
      assert.deepEqual(
        [checked.value.itemId, checked.value.title, checked.value.userId, checked.value.shares],
        [3, null, 4, [{ userId: 4, amount: 150_000 }]],
      );
    }
  });
});

describe('a new deduction', () => {
  const refused: [string, Partial<DeductionBody>, string][] = [
    ['no employee', { userId: undefined }, R.chooseEmployee],
    ['no amount', { amount: 0 }, R.amount],
    ['over a million lira', { amount: 100_000_001 }, R.amount],
    ['a month that is not one', { period: '1969-12' }, R.period],
    ['neither line nor reason', { reason: undefined }, R.itemOrReason],
    ['both line and reason', { itemId: '2' }, R.itemOrReason],
    ['a reason that is not one of the five', { reason: 'gift' }, R.itemOrReason],
    ['a line id that is no id', { reason: undefined, itemId: '-2' }, R.itemNotFound],
    ['a note of 501 characters', { note: 'n'.repeat(501) }, R.note],
    ['an employee id that is no id', { userId: '7.0' }, R.employeeNotFound],
  ];
  for (const [name, change, sentence] of refused) {
    it(`refuses ${name}`, () => {
      assert.deepEqual(checkNewDeduction({ ...DEDUCTION, ...change }), { ok: false, status: 422, message: sentence });
    });
  }

  it('reads a line or a reason, whichever the form sends', () => {
    assert.deepEqual(checkNewDeduction({ userId: '7', amount: 1, itemId: '2', period: '2025-04', note: ' Kırılan ekran ' }), {
      ok: true,
      value: { userId: 7, itemId: 2, reason: null, amount: 1, note: 'Kırılan ekran', period: '2025-04' },
    });
    for (const reason of ['advance', 'penalty', 'damage', 'absence', 'other']) {
      const checked = checkNewDeduction({ ...DEDUCTION, reason });
      assert.ok(checked.ok, reason);
      assert.equal(checked.value.reason, reason);
    }
  });
});

describe('the line and the people a new entry names', () => {
  const person = (id: number, seed: Partial<FoundPerson> = {}): FoundPerson => ({ id, role: 'employee', status: 'active', leftOn: null, ...seed });
  const FIRST_DAY = '2025-04-15';
  const cases: [string, Parameters<typeof checkParties>[0], Parameters<typeof checkParties>[1], string | null][] = [
    ['an extra line for an extra', { type: 'extra', itemId: 3, userIds: [] }, { item: { id: 3, type: 'extra' }, people: [] }, null],
    ['a deduction line for an extra', { type: 'extra', itemId: 3, userIds: [] }, { item: { id: 3, type: 'deduction' }, people: [] }, R.itemNotFound],
    ['a line not found', { type: 'deduction', itemId: 3, userIds: [] }, { people: [] }, R.itemNotFound],
    ['two employees', { type: 'extra', itemId: null, userIds: [4, 5] }, { people: [person(4), person(5)] }, null],
    // The payroll holds employees alone: an administrator's entry would reach no pay.
    [
      'an employee and an administrator',
      { type: 'extra', itemId: null, userIds: [4, 5] },
      { people: [person(4), person(5, { role: 'company_admin' })] },
      R.notOnPayroll,
    ],
    ['one of two not found', { type: 'extra', itemId: null, userIds: [4, 5] }, { people: [person(4)] }, R.employeeNotFound],
    ['a kiosk', { type: 'deduction', itemId: null, userIds: [4] }, { people: [person(4, { role: 'kiosk' })] }, R.employeeNotFound],
    ['a disabled account', { type: 'deduction', itemId: null, userIds: [4] }, { people: [person(4, { status: 'disabled' })] }, null],
    [
      'one who left on the first day',
      { type: 'deduction', itemId: null, userIds: [4] },
      { people: [person(4, { status: 'left', leftOn: FIRST_DAY })] },
      null,
    ],
    [
      'one who left the day before',
      { type: 'deduction', itemId: null, userIds: [4] },
      { people: [person(4, { status: 'left', leftOn: '2025-04-14' })] },
      R.employeeLeft,
    ],
    [
      'a disabled account whose last day came before',
      { type: 'deduction', itemId: null, userIds: [4] },
      { people: [person(4, { status: 'disabled', leftOn: '2025-03-31' })] },
      R.employeeLeft,
    ],
    [
      'one who left on no recorded day',
      { type: 'deduction', itemId: null, userIds: [4] },
      { people: [person(4, { status: 'left' })] },
      R.employeeLeft,
    ],
    ['one leaving later', { type: 'extra', itemId: null, userIds: [4] }, { people: [person(4, { leftOn: '2025-05-01' })] }, null],
  ];
  for (const [name, wanted, found, sentence] of cases) {
    it(`${sentence === null ? 'takes' : 'refuses'} ${name}`, () => {
      const checked = checkParties(wanted, found, FIRST_DAY);
      assert.deepEqual(checked, sentence === null ? { ok: true, value: null } : { ok: false, status: 422, message: sentence });
    });
  }
});
