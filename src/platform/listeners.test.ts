/*
 * Runs one suite of listener rules against Dispatcher, CallbackList and DisplayNode. Thin adapters
 * give the classes a common shape, and each test builds its own instance through the factory, so
 * no listener carries over. The tests record calls in an array or a counter and compare the exact
 * result, so a replacement, a removal or an addition during a run shows up as a changed sequence.
 */
import { describe, expect, it } from 'vitest';
import { CallbackList } from './callbackList';
import { Dispatcher } from './events';
import { DisplayNode } from './view/display';

// The three places that keep listeners must agree on the rules, whichever a caller meets.
interface Subject {
  add(owner: object, fn: () => void): void;
  remove(owner: object, fn: () => void): void;
  removeOwner(owner: object): void;
  raise(): void;
  /** Once-subscription, where the kind has one. */
  once?(owner: object, fn: () => void): void;
}

const subjects: Array<[string, () => Subject]> = [
  [
    'Dispatcher',
    () => {
      const d = new Dispatcher();
      return {
        add: (o, fn) => d.on('e', o, fn),
        once: (o, fn) => d.once('e', o, fn),
        remove: (o, fn) => d.off('e', o, fn),
        removeOwner: (o) => d.offAllCaller(o),
        raise: () => void d.event('e'),
      };
    },
  ],
  [
    'CallbackList',
    () => {
      const l = new CallbackList();
      return {
        add: (o, fn) => l.add(o, fn),
        remove: (o, fn) => void l.remove(o, fn),
        removeOwner: (o) => void l.removeOwner(o),
        // Run with no value and no error handler; the listeners in these tests take no argument.
        raise: () => l.run(undefined),
      };
    },
  ],
  [
    'DisplayNode',
    () => {
      const n = new DisplayNode();
      return {
        add: (o, fn) => void n.on('e', o, fn),
        once: (o, fn) => void n.once('e', o, fn),
        remove: (o, fn) => void n.off('e', o, fn),
        removeOwner: (o) => void n.offAllCaller(o),
        raise: () => void n.event('e'),
      };
    },
  ],
];

describe.each(subjects)('%s listener rules', (_name, make) => {
  it('the same owner and fn again replaces the earlier entry, which moves to the end', () => {
    const s = make();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const owner = {};
    s.add(owner, a);
    s.add(owner, () => calls.push('b'));
    s.add(owner, a);
    s.add({}, a); // another owner is another entry
    s.raise();
    // The second add of a moves it behind b, and the other owner's a is appended after that: b, a,
    // a.
    expect(calls).toEqual(['b', 'a', 'a']);
  });

  it('skips an entry removed before its turn, and one added during the run waits for the next', () => {
    const s = make();
    const calls: string[] = [];
    const owner = {};
    const b = () => calls.push('b');
    s.add(owner, () => {
      calls.push('a');
      s.remove(owner, b);
      // other is declared further down, which works because this listener first runs at raise(),
      // after the const has its value.
      s.removeOwner(other);
      // Adds the late listener in the first run only: in the second run calls already holds a, d,
      // a here.
      if (calls.length === 1) s.add({}, () => calls.push('late'));
    });
    s.add(owner, b);
    const other = {};
    s.add(other, () => calls.push('c'));
    s.add({}, () => calls.push('d'));
    s.raise();
    expect(calls).toEqual(['a', 'd']);
    s.raise();
    expect(calls).toEqual(['a', 'd', 'a', 'd', 'late']);
  });

  it('an entry removing itself does not make the next one skip', () => {
    const s = make();
    const calls: string[] = [];
    const owner = {};
    const self = () => {
      calls.push('self');
      s.remove(owner, self);
    };
    s.add(owner, self);
    s.add(owner, () => calls.push('next'));
    s.raise();
    s.raise();
    expect(calls).toEqual(['self', 'next', 'next']);
  });

  it('a once-entry runs a single time, also when the run is started again from inside it', () => {
    const s = make();
    // The CallbackList adapter has no once, so the rule does not apply to it.
    if (!s.once) return;
    let n = 0;
    s.once({}, () => {
      n++;
      // If the entry were dropped only after its call, this nested raise would call it again
      // without end.
      s.raise();
    });
    s.raise();
    s.raise();
    expect(n).toBe(1);
  });
});
