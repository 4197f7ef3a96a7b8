/*
 * Creates leave requests over the service's HTTP interface, has the administrator decide them
 * there, then checks in the browser how the decisions are listed. decidedLeave posts twice: the id
 * returned for the new request forms the path of the decision. Both requests are decided before
 * the admin page is opened, so the test does not depend on live updates. The reason given to each
 * request is the text by which its card is found later.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectAccessible } from './axe';
import { accessTokenOf, openTab, setupSuite, shown, visible } from './harness';

const suite = setupSuite();

const DAY_MS = 86_400_000;

/** "YYYY-MM-DD" of the day this many days from today in the company's zone. */
function dayKey(daysAhead: number): string {
  // The en-CA locale formats as year-month-day, and the time zone decides which day it is. At
  // 22:30 UTC on the 1st it is already 01:30 on the 2nd in Istanbul, so dayKey(0) gives the 2nd
  // where a UTC date would give the 1st.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul', year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(Date.now() + daysAhead * DAY_MS),
  );
}

/** A request of `username` decided by the company's administrator, both through the service. */
async function decidedLeave(username: string, daysAhead: number, reason: string, decision: 'approve' | 'reject', note?: string): Promise<void> {
  const origin = suite.service.url;
  const call = async (path: string, who: string, body: object) => {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await accessTokenOf(origin, who)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The message argument is evaluated even when the response is fine, and a body can be read
    // only once. Without the clone, the json() call below would fail on every success.
    assert.ok(response.ok, await response.clone().text());
    return (await response.json()) as { id: number };
  };
  const { id } = await call('/api/leaves', username, { type: 'other', unit: 'day', startDate: dayKey(daysAhead), reason });
  await call(`/api/company/leaves/${id}/${decision}`, 'yonetici', note === undefined ? {} : { note });
}

test('the administrator switches to the approved and rejected requests and reads who decided each and when', async () => {
  await decidedLeave('burcu.sen', 120, 'Geçmişte onaylanan talep', 'approve');
  await decidedLeave('burcu.sen', 130, 'Geçmişte reddedilen talep', 'reject', 'O hafta denetim var.');

  const admin = await suite.signedInAs('yonetici', '/admin');
  await openTab(admin, 'İzinler');
  await visible(admin.getByText(/^\d+ bekleyen$/));
  const tab = (name: string) => shown(admin.getByRole('tab', { name }));
  assert.equal(await tab('Bekleyen').getAttribute('aria-selected'), 'true');

  const decided = (text: string) => shown(admin.getByTestId('decided-leave')).filter({ hasText: text });
  await tab('Onaylanan').click();
  const approved = decided('Geçmişte onaylanan talep');
  await visible(approved);
  assert.equal(await tab('Onaylanan').getAttribute('aria-selected'), 'true');
  await visible(approved.getByText('Burcu Şen', { exact: true }));
  await visible(approved.getByText('Onaylandı', { exact: true }));
  await visible(approved.getByText(/^Onaylayan: Selin Aydın · \d{1,2} \S+ \d{4} \d{2}:\d{2}$/));
  // Nothing to decide here, and no pending count over a list of decisions.
  assert.equal(await shown(admin.getByRole('button', { name: 'Onayla' })).count(), 0);
  // count() reads at once without waiting, so these absence checks mean something only after the
  // approved card has been seen above.
  assert.equal(await shown(admin.getByText(/^\d+ bekleyen$/)).count(), 0);
  assert.equal(await decided('Geçmişte reddedilen talep').count(), 0);
  await expectAccessible(admin, 'the approved leaves');

  await tab('Reddedilen').click();
  const rejected = decided('Geçmişte reddedilen talep');
  await visible(rejected);
  await visible(rejected.getByText(/^Reddeden: Selin Aydın · \d{1,2} \S+ \d{4} \d{2}:\d{2}$/));
  await visible(rejected.getByText('O hafta denetim var.', { exact: true }));
  await expectAccessible(admin, 'the rejected leaves');

  // On the narrowest phone the three labels stay whole and the decided line wraps inside its card.
  await admin.setViewportSize({ width: 320, height: 700 });
  await visible(rejected);
  for (const name of ['Bekleyen', 'Onaylanan', 'Reddedilen']) {
    // The label and every element inside it are measured, since an inner element may be the one
    // that clips. One pixel is allowed for rounding: 81 in a box of 80 passes, 82 counts as cut.
    const cut = await tab(name).evaluate((node) =>
      [node, ...Array.from(node.querySelectorAll('*'))].some((part) => part.scrollWidth > part.clientWidth + 1),
    );
    assert.equal(cut, false, `"${name}" is cut at 320 px`);
  }
  assert.ok((await admin.evaluate(() => document.documentElement.scrollWidth)) <= 320, 'nothing runs past the screen at 320 px');

  await tab('Bekleyen').click();
  await visible(admin.getByText(/^\d+ bekleyen$/));
});
