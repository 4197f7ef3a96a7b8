import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createTurnSender, type Follower } from './turn-sender';

const CAP = 1000;
const GAP_MS = 5;

/** A socket and its connection that write down what reaches them, corks included. */
function fakeFollower(name: string, log: string[], state: { readyState?: number; bufferedAmount?: number } = {}) {
  const socket = {
    readyState: state.readyState ?? 1,
    bufferedAmount: state.bufferedAmount ?? 0,
    send: (data: Buffer, options: { binary: boolean }) => log.push(`${name} ${options.binary ? 'binary' : 'text'} ${data.toString('utf8')}`),
    terminate: () => log.push(`${name} terminated`),
  };
  const follower: Follower = { socket, connection: { cork: () => void log.push(`${name} cork`), uncork: () => void log.push(`${name} uncork`) } };
  return follower;
}

/** A sender on a clock and turns the test moves by hand. */
function manualSender() {
  let time = 0;
  const soon: (() => void)[] = [];
  const later: { at: number; send: () => void }[] = [];
  const sender = createTurnSender({
    maxBufferedBytes: CAP,
    minGapMs: GAP_MS,
    now: () => time,
    soon: (send) => void soon.push(send),
    later: (send, ms) => void later.push({ at: time + ms, send }),
  });
  return {
    sender,
    /** Runs what waits for the next turn. */
    turn: () => soon.splice(0).forEach((send) => send()),
    /** Moves the clock, running what falls due. */
    advance(ms: number) {
      time += ms;
      for (const due of later.filter((entry) => entry.at <= time)) {
        later.splice(later.indexOf(due), 1);
        due.send();
      }
    },
    waiting: () => ({ soon: soon.length, later: later.map((entry) => entry.at - time) }),
  };
}

describe('the turn sender', () => {
  it("sends a turn's messages to each follower of the company in order, in one cork, as text, and nothing to another company", () => {
    const log: string[] = [];
    const { sender, turn } = manualSender();
    const [company, other] = [sender.company(), sender.company()];
    company.add(fakeFollower('a', log));
    company.add(fakeFollower('b', log));
    other.add(fakeFollower('x', log));
    company.queue('1');
    company.queue('2');
    assert.deepEqual(log, [], 'nothing before the turn ends');
    turn();
    assert.deepEqual(log, ['a cork', 'a text 1', 'a text 2', 'a uncork', 'b cork', 'b text 1', 'b text 2', 'b uncork']);
  });

  it('gives a follower added while messages wait only those queued after it, and nothing more to one removed', () => {
    const log: string[] = [];
    const { sender, turn, advance } = manualSender();
    const company = sender.company();
    const [early, late, gone] = [fakeFollower('early', log), fakeFollower('late', log), fakeFollower('gone', log)];
    company.add(early);
    company.add(gone);
    company.queue('1');
    company.add(late);
    company.queue('2');
    assert.equal(company.remove(gone), false);
    turn();
    company.queue('3');
    advance(GAP_MS);
    assert.deepEqual(
      log.filter((line) => line.includes('text')),
      ['early text 1', 'early text 2', 'late text 2', 'early text 3', 'late text 3'],
    );
    assert.equal(company.remove(early), false);
    assert.equal(company.remove(late), true, 'none left');
  });

  it('gives a message addressed to some followers only to them, in its place among the others, joiners included', () => {
    const log: string[] = [];
    const { sender, turn, advance } = manualSender();
    const company = sender.company();
    const [a, b, late] = [fakeFollower('a', log), fakeFollower('b', log), fakeFollower('late', log)];
    company.add(a);
    company.add(b);
    company.queue('1');
    company.queue('for a', (follower) => follower === a);
    company.add(late);
    company.queue('for late', (follower) => follower === late);
    company.queue('2');
    turn();
    assert.deepEqual(
      log.filter((line) => line.includes('text')),
      ['a text 1', 'a text for a', 'a text 2', 'b text 1', 'b text 2', 'late text for late', 'late text 2'],
    );
    // A socket nothing is addressed to is not even corked.
    log.length = 0;
    company.queue('for none', () => false);
    company.queue('for b', (follower) => follower === b);
    advance(GAP_MS);
    assert.deepEqual(log, ['b cork', 'b text for b', 'b uncork']);
  });

  it('passes over a closed socket and drops one over the cap of unsent bytes, and the others still get theirs', () => {
    const log: string[] = [];
    const { sender, turn } = manualSender();
    const company = sender.company();
    company.add(fakeFollower('closing', log, { readyState: 2 }));
    company.add(fakeFollower('stalled', log, { bufferedAmount: CAP + 1 }));
    company.add(fakeFollower('full', log, { bufferedAmount: CAP }));
    company.queue('1');
    turn();
    assert.deepEqual(log, ['stalled terminated', 'full cork', 'full text 1', 'full uncork']);
  });

  it('sends without a connection to cork, message by message', () => {
    const log: string[] = [];
    const { sender, turn } = manualSender();
    const company = sender.company();
    company.add({ ...fakeFollower('bare', log), connection: null });
    company.queue('1');
    company.queue('2');
    turn();
    assert.deepEqual(log, ['bare text 1', 'bare text 2']);
  });

  it('sends at the next turn after a quiet spell, and within the gap after a send waits for the rest of it', () => {
    const log: string[] = [];
    const { sender, turn, advance, waiting } = manualSender();
    const company = sender.company();
    company.add({ ...fakeFollower('a', log), connection: null });
    company.queue('1');
    assert.deepEqual(waiting(), { soon: 1, later: [] });
    turn();
    advance(2);
    company.queue('2');
    company.queue('3');
    assert.deepEqual(waiting(), { soon: 0, later: [GAP_MS - 2] });
    advance(GAP_MS - 3);
    assert.deepEqual(log, ['a text 1']);
    advance(1);
    assert.deepEqual(log, ['a text 1', 'a text 2', 'a text 3']);
    advance(GAP_MS);
    company.queue('4');
    assert.deepEqual(waiting(), { soon: 1, later: [] });
  });
});
