import { checkDeductionForm, checkExtraForm, chosenRecord, type DeductionFormValues, type ExtraFormValues } from '../adjustment-forms';

const extra = (fields: Partial<ExtraFormValues> = {}): ExtraFormValues => ({
  kind: 'oneoff',
  itemId: null,
  title: 'Yemek kartı',
  amountText: '250',
  userId: null,
  addToSalary: false,
  note: '',
  period: '2026-03',
  ...fields,
});

const deduction = (fields: Partial<DeductionFormValues> = {}): DeductionFormValues => ({
  userId: 7,
  itemId: null,
  reason: 'advance',
  amountText: '500',
  note: '',
  period: '2026-03',
  ...fields,
});

describe('the extra form', () => {
  test.each([
    ['no amount', extra({ amountText: '' }), 'Tutar pozitif bir sayı olmalı.'],
    ['a zero amount', extra({ amountText: '0' }), 'Tutar pozitif bir sayı olmalı.'],
    ['a negative amount', extra({ amountText: '-5' }), 'Tutar pozitif bir sayı olmalı.'],
    ['an unreadable amount', extra({ amountText: '1,2,3' }), 'Tutar pozitif bir sayı olmalı.'],
    ['the amount is checked first', extra({ amountText: 'x', title: ' ', addToSalary: true }), 'Tutar pozitif bir sayı olmalı.'],
    ['a blank title without a line', extra({ title: '   ' }), 'Kalem seçin veya başlık girin.'],
    ['the title before the employee', extra({ title: '', addToSalary: true }), 'Kalem seçin veya başlık girin.'],
    ['on the salary without an employee', extra({ addToSalary: true }), 'Maaşa eklemek için çalışan seçin.'],
  ])('refused: %s', (_, values, error) => {
    expect(checkExtraForm(values)).toEqual({ ok: false, error });
  });

  test.each([
    [
      'for the business: no employee keys, addToSalary false, the trimmed title',
      extra({ title: '  Yemek kartı ', amountText: '1.500' }),
      { kind: 'oneoff', title: 'Yemek kartı', amount: 150_000, addToSalary: false, period: '2026-03' },
    ],
    [
      'from the catalogue: itemId and no title, even with a title typed',
      extra({ kind: 'fixed', itemId: 4, title: 'yok sayılır', amountText: '1.500,25' }),
      { kind: 'fixed', itemId: 4, amount: 150_025, addToSalary: false, period: '2026-03' },
    ],
    [
      'for one employee: userId, one share of the whole amount, the box',
      extra({ userId: 'u9', addToSalary: true, amountText: '2,5', note: '  Bayram  ' }),
      {
        kind: 'oneoff',
        title: 'Yemek kartı',
        amount: 250,
        note: 'Bayram',
        userId: 'u9',
        shares: [{ userId: 'u9', amount: 250 }],
        addToSalary: true,
        period: '2026-03',
      },
    ],
    [
      'for one employee, not on the salary',
      extra({ userId: 3, amountText: ' 1 000 ' }),
      {
        kind: 'oneoff',
        title: 'Yemek kartı',
        amount: 100_000,
        userId: 3,
        shares: [{ userId: 3, amount: 100_000 }],
        addToSalary: false,
        period: '2026-03',
      },
    ],
  ])('sent: %s', (_, values, body) => {
    const outcome = checkExtraForm(values);
    // toStrictEqual: a key present with undefined would fail, and so would a null.
    expect(outcome).toStrictEqual({ ok: true, body });
  });

  test('a blank note is left out', () => {
    const outcome = checkExtraForm(extra({ note: ' \n ' }));
    expect(outcome.ok && Object.keys(outcome.body)).toEqual(['kind', 'title', 'amount', 'addToSalary', 'period']);
  });
});

describe('the deduction form', () => {
  test.each([
    ['no employee', deduction({ userId: null, amountText: '' }), 'Çalışan seçin.'],
    ['no amount', deduction({ amountText: ' ' }), 'Tutar pozitif bir sayı olmalı.'],
    ['a zero amount', deduction({ amountText: '0,00' }), 'Tutar pozitif bir sayı olmalı.'],
  ])('refused: %s', (_, values, error) => {
    expect(checkDeductionForm(values)).toEqual({ ok: false, error });
  });

  test.each([
    [
      'without catalogue lines: the reason and no itemId',
      deduction({ reason: 'damage', amountText: '1.500' }),
      { userId: 7, amount: 150_000, reason: 'damage', period: '2026-03' },
    ],
    [
      'with a catalogue line: itemId and no reason',
      deduction({ itemId: 'k2', amountText: '1.250,5', note: ' kasa ' }),
      { userId: 7, amount: 125_050, itemId: 'k2', note: 'kasa', period: '2026-03' },
    ],
  ])('sent: %s', (_, values, body) => {
    expect(checkDeductionForm(values)).toStrictEqual({ ok: true, body });
  });
});

describe('the record a chip row has chosen', () => {
  const lines = [{ id: 4 }, { id: 'b' }];
  test.each([
    ['the first counts until another is pressed', null, true, { id: 4 }],
    ['a pressed chip, matched by its text', 'b', true, { id: 'b' }],
    ['a number id pressed as text', '4', false, { id: 4 }],
    ['nothing pressed where nothing is the default', null, false, null],
    ['a pressed id no longer offered', 'zz', true, null],
  ])('%s', (_, pressed, firstByDefault, expected) => {
    expect(chosenRecord(lines, pressed, firstByDefault)).toEqual(expected);
  });

  test('an empty list has nothing to choose', () => {
    expect(chosenRecord([], null, true)).toBeNull();
  });
});
