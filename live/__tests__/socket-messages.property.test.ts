import * as fc from 'fast-check';

import { parseAttendanceEvent, parseWorkPlanEvent } from '../socket-messages';

// Objects built from the fields the readers look at, with values of every JSON kind, so generated messages
// get past the first checks; beside them plain text and raw JSON of any shape.
const anyJson = fc.jsonValue({ maxDepth: 3 });
const fieldValue = fc.oneof(anyJson, fc.constantFrom('in', 'out', 'workplan', 'created', 'updated', 'deleted', '', ' ', '__proto__', 'constructor'));
const fieldName = fc.constantFrom('type', 'userId', 'name', 'at', 'id', 'kind', 'title', 'userIds', '__proto__', 'toString');
const message = fc.dictionary(fieldName, fieldValue, { maxKeys: 9 }).map((fields) => JSON.stringify(fields));
const anyText = fc.oneof(message, fc.json({ maxDepth: 3 }), fc.string({ unit: 'binary', maxLength: 200 }));
const notText = fc.oneof(anyJson, fc.constant(undefined), fc.constant(new ArrayBuffer(2)));

describe.each([
  ['parseAttendanceEvent', parseAttendanceEvent],
  ['parseWorkPlanEvent', parseWorkPlanEvent],
] as const)('%s on any input', (_name, parse) => {
  test('never throws, and gives null or an event with its key', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, notText), (input) => {
        const event = parse(input as string);
        if (event !== null) expect(typeof event.key).toBe('string');
      }),
    );
  });
});

test('an accepted attendance event carries non-empty text fields and its key', () => {
  fc.assert(
    fc.property(message, (text) => {
      const event = parseAttendanceEvent(text);
      if (event === null) return;
      expect(['in', 'out']).toContain(event.type);
      expect(typeof event.name === 'string' && event.name !== '').toBe(true);
      expect(typeof event.at === 'string' && event.at !== '').toBe(true);
      expect(event.key).toBe(`${event.userId}:${event.at}:${event.type}`);
    }),
  );
});

test('an accepted work-plan event has a known kind, a non-blank trimmed title and text assignees only', () => {
  fc.assert(
    fc.property(message, (text) => {
      const event = parseWorkPlanEvent(text);
      if (event === null) return;
      expect(['created', 'updated', 'deleted']).toContain(event.kind);
      expect(event.title).toBe(event.title.trim());
      expect(event.title).not.toBe('');
      expect(event.userIds.every((id) => typeof id === 'string')).toBe(true);
    }),
  );
});
