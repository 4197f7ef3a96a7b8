import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { AdjustmentItem, Adjustments, Payroll } from '../core/service-records';

import { expectAccessible } from './axe';
import { accessTokenOf, DEMO_PASSWORD, moreEntry, openLogin, openTab, setupSuite, shown, signIn, visible, waitForPath } from './harness';

// Moved forward by the last test only, once the others have run on today's data.
let serviceShiftMs = 0;
const suite = setupSuite({ clock: () => Date.now() + serviceShiftMs });

const ZONE = 'Europe/Istanbul';
const CHANGED = 'Ödemeden sonra puantaj değişti';
const PILLS: Record<string, string> = { unpaid: 'Ödenmedi', partial: 'Kısmi', paid: 'Ödendi', deducted: 'Kesintiyle kapandı' };
const REASONS: Record<string, string> = { advance: 'Avans', penalty: 'Ceza', damage: 'Hasar', absence: 'Devamsızlık', other: 'Diğer' };

/** What the service answers the demo administrator, read straight, to check the screens against. */
async function serviceAnswer<T>(path: string): Promise<T> {
  const token = await accessTokenOf(suite.service.url, 'yonetici');
  const response = await fetch(`${suite.service.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200, `${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** The month key of this month moved by `offset`, in the company's zone, as the app sends it. */
function monthKey(offset: number): string {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  const moved = new Date(Date.UTC(year, month - 1 + offset, 1));
  return `${moved.getUTCFullYear()}-${String(moved.getUTCMonth() + 1).padStart(2, '0')}`;
}

const WHOLE = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 });
const CENTS = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** Kuruş as the screens write them: whole lira without decimals, else two. */
const money = (kurus: number) => `${(kurus % 100 === 0 ? WHOLE : CENTS).format(kurus / 100)} ₺`;

const SHORT_DAY = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const SHORT_DAY_YEAR = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
const periodLabel = (payroll: Payroll) =>
  `${SHORT_DAY.format(new Date(`${payroll.from}T00:00:00Z`))} – ${SHORT_DAY_YEAR.format(new Date(`${payroll.to}T00:00:00Z`))}`;

async function openFromHub(page: Page, entry: string, pathname: string): Promise<void> {
  await openTab(page, 'Daha fazla');
  await moreEntry(page, entry).click();
  await waitForPath(page, pathname);
  await visible(page.getByRole('heading', { name: entry, level: 1 }));
}

/** Every line of the record, each in its own card with its pill and amounts; the mark only where the service set it. */
async function expectPayrollLines(page: Page, payroll: Payroll): Promise<void> {
  await visible(shown(page.getByText(periodLabel(payroll), { exact: true })));
  for (const line of payroll.employees) {
    const text = `Hakediş ${money(line.earned)} · Ödenen ${money(line.paid)} · Kalan ${money(line.remaining)}`;
    const card = shown(page.getByTestId('payroll-line')).filter({ hasText: line.name });
    await visible(card.filter({ hasText: PILLS[line.status] ?? line.status }).filter({ hasText: text }));
    assert.equal(await card.getByText(CHANGED, { exact: true }).count(), line.changedSincePayment === true ? 1 : 0, `${line.name}: the mark`);
  }
  assert.equal(await shown(page.getByTestId('payroll-line')).count(), payroll.employees.length);
}

const detailOf = (item: AdjustmentItem) => {
  const extra = item.type === 'extra';
  const who = item.userName ?? (item.shares && item.shares.length > 0 ? `${item.shares.length} kişi` : 'İşletme');
  const first = extra
    ? ({ fixed: 'Sabit', oneoff: 'Tek seferlik' } as Record<string, string>)[item.kind ?? '']
    : (REASONS[item.reason ?? ''] ?? item.reason);
  return [first, who, extra && item.addToSalary ? 'maaşa ek' : undefined].filter(Boolean).join(' · ');
};
const amountOf = (item: AdjustmentItem) => `${item.type === 'extra' ? '+' : '\u2212'}${money(item.amount)}`;

function cardOf(page: Page, item: AdjustmentItem): Locator {
  return shown(page.getByTestId('adjustment-card'))
    .filter({ hasText: item.label })
    .filter({ hasText: detailOf(item) })
    .filter({ hasText: amountOf(item) });
}

async function expectTotals(page: Page, totals: Adjustments['totals']): Promise<void> {
  const card = shown(page.getByTestId('adjustment-totals'));
  await visible(
    card
      .filter({ hasText: `Ekstralar${money(totals.extras)}` })
      .filter({ hasText: `Kesintiler${money(totals.deductions)}` })
      .filter({ hasText: `Net maliyet${money(totals.expense)}` }),
  );
}

/** The totals, every entry, and each section the record has (and none it lacks). */
async function expectAdjustments(page: Page, record: Adjustments): Promise<void> {
  await expectTotals(page, record.totals);
  for (const item of [...record.items, ...(record.postponed ?? []), ...(record.carried ?? [])]) await visible(cardOf(page, item));
  for (const [title, list] of [
    ['Ertelenen kesintiler', record.postponed],
    ['Taşınan ekstralar', record.carried],
  ] as const) {
    const heading = shown(page.getByRole('heading', { name: title }));
    if ((list ?? []).length > 0) await visible(heading);
    else assert.equal(await heading.count(), 0, `no "${title}"`);
  }
  const all = record.items.length + (record.postponed ?? []).length + (record.carried ?? []).length;
  assert.equal(await shown(page.getByTestId('adjustment-card')).count(), all);
}

test('"Bordro": the period with its pills and the salary warning; the month before has every status and a change after payment', async () => {
  const current = await serviceAnswer<Payroll>('/api/company/payroll');
  const page = await suite.signedInAs('yonetici', '/admin');
  await openFromHub(page, 'Bordro', '/admin/payroll');
  await visible(page.getByText('Bu dönem', { exact: true }));
  // Burcu Şen has no salary in the seed; the count is the service's.
  const missing = (current.noSalary ?? []).length;
  assert.ok(missing >= 1, 'the seed leaves someone without a salary');
  await visible(page.getByText(`Maaşı tanımsız ${missing} kişi — personel ekranından tanımlayın.`, { exact: true }));
  await expectPayrollLines(page, current);
  await expectAccessible(page, 'the payroll of this period');

  const before = await serviceAnswer<Payroll>(`/api/company/payroll?month=${monthKey(-1)}`);
  const statuses = new Set(before.employees.map((line) => line.status));
  assert.deepEqual([...statuses].sort(), ['paid', 'partial', 'unpaid'], 'the seed pays in each status the month before');
  assert.ok(
    before.employees.some((line) => line.changedSincePayment === true),
    'the seed changes a paid timesheet',
  );

  await shown(page.getByRole('button', { name: 'Önceki ay' })).click();
  await visible(page.getByText('Maaş dönemi', { exact: true }));
  await expectPayrollLines(page, before);
  for (const pill of ['Ödenmedi', 'Kısmi', 'Ödendi']) await visible(shown(page.getByTestId('payroll-line')).getByText(pill, { exact: true }));
  await visible(page.getByText(CHANGED, { exact: true }));
  await expectAccessible(page, 'the payroll of the month before');
});

test('"Giderler": totals, entries and both sections; an extra and a deduction recorded through the forms, a refused amount kept in the form', async () => {
  // The forms name the period by its dates, as the payroll bounds it.
  const period = periodLabel(await serviceAnswer<Payroll>('/api/company/payroll'));
  const start = await serviceAnswer<Adjustments>('/api/company/adjustments');
  const before = await serviceAnswer<Adjustments>(`/api/company/adjustments?month=${monthKey(-1)}`);
  const sections = [start, before];
  assert.ok(
    sections.some((record) => (record.postponed ?? []).length > 0),
    'the seed postpones a deduction',
  );
  assert.ok(
    sections.some((record) => (record.carried ?? []).length > 0),
    'the seed carries a fixed extra',
  );

  const page = await suite.signedInAs('yonetici', '/admin');
  await openFromHub(page, 'Giderler', '/admin/adjustments');
  await expectAdjustments(page, start);
  await expectAccessible(page, 'the extras and deductions of this month');

  // An extra for the first employee offered, paid with the salary.
  await shown(page.getByRole('button', { name: 'Ekstra ekle', exact: true })).click();
  const extraSheet = page.getByRole('dialog', { name: 'Ekstra ekle' });
  await visible(extraSheet);
  await visible(extraSheet.getByText(`Dönem: ${period}`, { exact: true }));
  await expectAccessible(page, 'the new extra form');

  const amount = extraSheet.getByLabel('Tutar (₺)', { exact: true });
  const save = extraSheet.getByRole('button', { name: 'Kaydet' });
  await amount.fill('0');
  await save.click();
  await visible(extraSheet.getByText('Tutar pozitif bir sayı olmalı.', { exact: true }));
  await amount.fill('2000000');
  await save.click();
  await visible(extraSheet.getByText('Tutar 0,01 ₺ ile 1.000.000 ₺ arasında olmalı.', { exact: true }));
  assert.equal(await amount.inputValue(), '2000000', 'the refused amount stays typed');
  await expectAccessible(page, 'the new extra form with a refusal');

  const employees = extraSheet.getByRole('radiogroup', { name: 'Çalışan (isteğe bağlı)' }).getByRole('radio');
  const employee = (await employees.nth(1).textContent()) ?? '';
  await employees.nth(1).click();
  await extraSheet.getByRole('checkbox', { name: 'Maaşa ekle' }).click();
  await amount.fill('123,45');
  await extraSheet.getByLabel('Not', { exact: true }).fill('Tarayıcı testi');
  await save.click();
  await extraSheet.waitFor({ state: 'detached' });

  const afterExtra = await serviceAnswer<Adjustments>('/api/company/adjustments');
  const extra = afterExtra.items.find((item) => item.type === 'extra' && item.amount === 12_345 && item.userName === employee);
  assert.ok(extra, 'the service recorded the extra');
  assert.equal(afterExtra.totals.extras, start.totals.extras + 12_345);
  assert.match(detailOf(extra), / · maaşa ek$/);
  await visible(cardOf(page, extra));
  await expectTotals(page, afterExtra.totals);

  // A deduction for whoever has the most left to be paid, so it is taken this month if anyone can take it.
  const payroll = await serviceAnswer<Payroll>('/api/company/payroll');
  const staff = await serviceAnswer<{ id: number | string; status: string; termination?: unknown }[]>('/api/company/employees');
  const offered = new Set(staff.filter((one) => one.status === 'active' && one.termination == null).map((one) => String(one.id)));
  const debtor = payroll.employees.filter((line) => offered.has(String(line.userId))).sort((a, b) => b.remaining - a.remaining)[0];
  assert.ok(debtor, 'someone on the payroll can be given a deduction');
  await shown(page.getByRole('button', { name: 'Kesinti ekle', exact: true })).click();
  const deductionSheet = page.getByRole('dialog', { name: 'Kesinti ekle' });
  await visible(deductionSheet);
  await visible(deductionSheet.getByText(`Dönem: ${period}`, { exact: true }));
  await deductionSheet.getByRole('radiogroup', { name: 'Çalışan' }).getByRole('radio', { name: debtor.name, exact: true }).click();
  await expectAccessible(page, 'the new deduction form');
  await deductionSheet.getByLabel('Tutar (₺)', { exact: true }).fill('1,37');
  await deductionSheet.getByRole('button', { name: 'Kaydet' }).click();
  await deductionSheet.waitFor({ state: 'detached' });

  const afterDeduction = await serviceAnswer<Adjustments>('/api/company/adjustments');
  const isNew = (item: AdjustmentItem) => item.type === 'deduction' && item.amount === 137 && item.userName === debtor.name;
  const taken = afterDeduction.items.find(isNew);
  const postponed = (afterDeduction.postponed ?? []).find(isNew);
  const deduction = taken ?? postponed;
  assert.ok(deduction, 'the service recorded the deduction');
  assert.equal(afterDeduction.totals.deductions, afterExtra.totals.deductions + (taken ? 137 : 0));
  if (debtor.remaining >= 137) assert.ok(taken, 'taken this month while enough is left to pay');
  await visible(cardOf(page, deduction));
  await expectTotals(page, afterDeduction.totals);
  await expectAccessible(page, 'the extras and deductions with the new entries');

  // The month before, with its own sections.
  await shown(page.getByRole('button', { name: 'Önceki ay' })).click();
  await visible(page.getByText(periodLabel(await serviceAnswer<Payroll>(`/api/company/payroll?month=${monthKey(-1)}`)), { exact: true }));
  await expectAdjustments(page, before);
  await expectAccessible(page, 'the extras and deductions of the month before');
});

test('"Bordro": the last period reads the same once the service\'s clock has passed the day periods start on', async () => {
  const current = await serviceAnswer<Payroll>('/api/company/payroll');
  const last = await serviceAnswer<Payroll>(`/api/company/payroll?month=${monthKey(-1)}`);
  assert.ok(
    last.employees.some((line) => line.paid > 0),
    'the seed paid the last period',
  );

  // To noon of the day after the next period has begun: the current period has closed too, and month keys now
  // name the periods from the start day of their own month.
  const dayAfterNextStart = new Date(`${current.to}T09:00:00Z`).getTime() + 2 * 86_400_000;
  serviceShiftMs = dayAfterNextStart - Date.now();
  const [year, month] = last.from.split('-').map(Number);
  const lastAsNamedNow = `${year}-${String(month).padStart(2, '0')}`;
  const again = await serviceAnswer<Payroll>(`/api/company/payroll?month=${lastAsNamedNow}`);
  assert.deepEqual(again, last, 'the service answers the last period as before');

  // The phone's clock is the service's: two months back from its new month is the same period, unchanged.
  const page = await suite.newPage();
  await page.clock.install({ time: dayAfterNextStart });
  await page.clock.resume();
  await openLogin(page, suite.service.url);
  await signIn(page, 'yonetici', DEMO_PASSWORD, false);
  await waitForPath(page, '/admin');
  await openFromHub(page, 'Bordro', '/admin/payroll');
  await visible(page.getByText('Bu dönem', { exact: true }));
  for (let back = 0; back < 2; back += 1) await shown(page.getByRole('button', { name: 'Önceki ay' })).click();
  await expectPayrollLines(page, last);
  for (const pill of ['Ödendi', 'Kısmi', 'Ödenmedi']) await visible(shown(page.getByTestId('payroll-line')).getByText(pill, { exact: true }));
  await expectAccessible(page, 'the last period, read after the next period began');
});
