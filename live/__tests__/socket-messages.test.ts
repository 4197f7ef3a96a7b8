import { parseAttendanceEvent, parseFeedEvent, parseWorkPlanEvent } from '../socket-messages';

const json = (value: unknown) => JSON.stringify(value);
const scan = { type: 'in', userId: 'u1', name: 'Ayşe Yılmaz', at: '2026-03-02T06:01:00.000Z' };
const plan = { type: 'workplan', kind: 'created', id: 'p1', title: ' Depo sayımı ', userIds: ['u1', 'u2'], at: '2026-03-02T07:00:00.000Z' };

describe('parseAttendanceEvent', () => {
  test.each([
    ['an entry', json(scan), { ...scan, key: 'u1:2026-03-02T06:01:00.000Z:in' }],
    [
      'an exit with a numeric user id',
      json({ ...scan, type: 'out', userId: 7 }),
      { ...scan, type: 'out', userId: 7, key: '7:2026-03-02T06:01:00.000Z:out' },
    ],
    ['other fields are ignored', json({ ...scan, extra: { deep: true } }), { ...scan, key: 'u1:2026-03-02T06:01:00.000Z:in' }],
  ])('%s is read', (_case, text, event) => {
    expect(parseAttendanceEvent(text)).toEqual(event);
  });

  test.each([
    ['not JSON', '{"type":"in"'],
    ['JSON that is not an object', '"in"'],
    ['a list', json([scan])],
    ['null', 'null'],
    ['no name', json({ ...scan, name: undefined })],
    ['an empty name', json({ ...scan, name: '' })],
    ['a user id of 0', json({ ...scan, userId: 0 })],
    ['a user id of false', json({ ...scan, userId: false })],
    ['an empty time', json({ ...scan, at: '' })],
    ['a name that is not text', json({ ...scan, name: { first: 'Ayşe' } })],
    ['another type', json({ ...scan, type: 'IN' })],
    ['a work-plan message', json(plan)],
  ])('%s is dropped', (_case, text) => {
    expect(parseAttendanceEvent(text)).toBeNull();
  });

  test('the same user, time and type give the same key; another type another', () => {
    const first = parseAttendanceEvent(json(scan));
    expect(parseAttendanceEvent(json({ ...scan, name: 'Ayşe Y.' }))?.key).toBe(first?.key);
    expect(parseAttendanceEvent(json({ ...scan, type: 'out' }))?.key).not.toBe(first?.key);
  });
});

describe('parseWorkPlanEvent', () => {
  test.each([
    [
      'a created plan, title trimmed',
      json(plan),
      {
        type: 'workplan',
        kind: 'created',
        id: 'p1',
        title: 'Depo sayımı',
        userIds: ['u1', 'u2'],
        key: 'workplan:created:p1:2026-03-02T07:00:00.000Z',
      },
    ],
    ['a title of blanks', json({ ...plan, kind: 'updated', title: ' \t ' }), expect.objectContaining({ kind: 'updated', title: 'İş planı' })],
    ['a title that is not text', json({ ...plan, title: 12 }), expect.objectContaining({ title: 'İş planı' })],
    ['no title', json({ ...plan, title: undefined }), expect.objectContaining({ title: 'İş planı' })],
    ['a number among the assignees', json({ ...plan, userIds: [3, 'u4', null] }), expect.objectContaining({ userIds: ['u4'] })],
    ['no assignee list', json({ ...plan, userIds: 'u1' }), expect.objectContaining({ userIds: [] })],
    [
      'a numeric id, no time',
      json({ ...plan, kind: 'deleted', id: 9, at: undefined }),
      expect.objectContaining({ id: 9, key: 'workplan:deleted:9:' }),
    ],
    ['a time that is not text', json({ ...plan, at: 5 }), expect.objectContaining({ key: 'workplan:created:p1:' })],
  ])('%s', (_case, text, event) => {
    expect(parseWorkPlanEvent(text)).toEqual(event);
  });

  test.each([
    ['another kind', json({ ...plan, kind: 'archived' })],
    ['a kind of another case', json({ ...plan, kind: 'Created' })],
    ['no id', json({ ...plan, id: undefined })],
    ['an empty id', json({ ...plan, id: '' })],
    ['another type', json({ ...plan, type: 'in' })],
    ['an attendance message', json(scan)],
    ['not JSON', 'workplan'],
  ])('%s is dropped', (_case, text) => {
    expect(parseWorkPlanEvent(text)).toBeNull();
  });

  test('two messages that differ only in their time have different keys', () => {
    const a = parseWorkPlanEvent(json(plan));
    const b = parseWorkPlanEvent(json({ ...plan, at: '2026-03-02T07:00:01.000Z' }));
    expect(a?.key).not.toBe(b?.key);
  });
});

describe('parseFeedEvent', () => {
  const key = 'u1:2026-03-02T06:01:00.000Z:in';
  const same = { kind: 'sameDevice', otherUserId: 'u2', otherName: 'Mehmet Kaya' };
  const refused = { type: 'refused', reason: 'mocked', userId: 'u1', name: 'Ayşe Yılmaz', at: '2026-03-02T06:01:00.000Z' };

  test.each([
    ['a scan without flags', json(scan), { ...scan, key }],
    ['an empty list of flags', json({ ...scan, flags: [] }), { ...scan, key }],
    [
      'both flags',
      json({ ...scan, flags: [{ kind: 'mocked' }, same] }),
      { ...scan, key, flags: [{ kind: 'mocked' }, { kind: 'sameDevice', otherName: 'Mehmet Kaya' }] },
    ],
    [
      'unknown flags and a shared phone without a name are left out',
      json({ ...scan, flags: [{ kind: 'rooted' }, { kind: 'sameDevice' }, null, 'mocked', { kind: 'mocked' }] }),
      { ...scan, key, flags: [{ kind: 'mocked' }] },
    ],
    ['flags that are not a list', json({ ...scan, flags: { kind: 'mocked' } }), { ...scan, key }],
    ['a refused fake location', json(refused), { ...refused, key: 'refused:u1:2026-03-02T06:01:00.000Z' }],
  ])('%s is read', (_case, text, event) => {
    expect(parseFeedEvent(text)).toEqual(event);
  });

  test.each([
    ['a refusal for another reason', json({ ...refused, reason: 'far' })],
    ['a refusal without a name', json({ ...refused, name: '' })],
    ['a work plan change', json(plan)],
  ])('%s is no feed event', (_case, text) => {
    expect(parseFeedEvent(text)).toBeNull();
  });

  test('the scan reader still reads no refusal', () => {
    expect(parseAttendanceEvent(json(refused))).toBeNull();
  });
});
