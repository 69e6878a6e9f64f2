/*
 * Checks which calls InFlight starts and which it answers with a run already under way. The
 * operations stay open until the test finishes them, so the calls certainly overlap, and the list
 * of starts shows which of them really ran.
 */
import { describe, expect, it } from 'vitest';
import { InFlight } from './in_flight';

/** An operation that runs until the test lets it finish, counting its starts. */
function held() {
  const starts: string[] = [];
  const finishers: (() => void)[] = [];
  const operation = (name: string) => () => {
    starts.push(name);
    // The promise's function runs at once, so the finisher is registered as soon as the operation
    // was called.
    return new Promise<string>((resolve) => finishers.push(() => resolve(name)));
  };
  // Empties the list too: an operation started later needs a call of its own to finish.
  const finishAll = () => finishers.splice(0).forEach((finish) => finish());
  return { starts, operation, finishAll };
}

describe('operations in flight', () => {
  it.each([
    [
      'the same operation again',
      [
        ['e', 'remove'],
        ['e', 'remove'],
      ],
      ['remove'],
    ],
    [
      'the same operation for another entry',
      [
        ['e', 'remove'],
        ['f', 'remove'],
      ],
      ['remove', 'remove'],
    ],
    [
      'another operation',
      [
        ['e', 'remove'],
        ['e', 'add'],
      ],
      ['remove', 'add'],
    ],
    [
      'a repeat after another operation',
      [
        ['e', 'remove'],
        ['e', 'add'],
        ['e', 'remove'],
      ],
      ['remove', 'add', 'remove'],
    ],
    [
      'a toggle, whose every tap counts',
      [
        ['e', null],
        ['e', null],
      ],
      ['toggle', 'toggle'],
    ],
  ] as const)('while one runs, starts %s as shown', (_case, calls, started) => {
    // Nothing is finished or awaited here, as run calls the operation before it returns. In the
    // row remove, add, remove, the last record is add when the third call comes, so it starts
    // again and gives three starts.
    const flight = new InFlight();
    const { starts, operation } = held();
    for (const [key, signature] of calls)
      flight.run(key, signature, operation(signature ?? 'toggle'));
    expect(starts).toEqual(started);
  });

  it('answers a repeat with the running result, and starts afresh once it settled', async () => {
    const flight = new InFlight();
    const { starts, operation, finishAll } = held();
    const first = flight.run('e', 'send', operation('send'));
    const repeat = flight.run('e', 'send', operation('send'));
    finishAll();
    await expect(repeat).resolves.toBe('send');
    // The record is cleared by a handler attached inside run, ahead of this await, so the next
    // call finds none.
    await first;
    const later = flight.run('e', 'send', operation('send'));
    finishAll();
    await later;
    expect(starts).toEqual(['send', 'send']);
  });

  it('starts afresh after a failed run', async () => {
    const flight = new InFlight();
    let calls = 0;
    const failing = () => {
      calls += 1;
      return Promise.reject(new Error('offline'));
    };
    await expect(flight.run('e', 'send', failing)).rejects.toThrow('offline');
    await expect(flight.run('e', 'send', failing)).rejects.toThrow('offline');
    // A record left behind by the failure would have answered the second call with the first
    // rejection, and the count would stay at 1.
    expect(calls).toBe(2);
  });
});
