/*
 * These tests pin down how a Dispatcher treats its subscriptions, above all when listeners add,
 * remove or raise events while one is being delivered. Each test uses a new Dispatcher and records
 * calls in an array or a counter. A subscription is identified by type, caller and function
 * together, and null stands for no caller.
 */
import { describe, expect, it } from 'vitest';
import { Dispatcher } from './events';

describe('Dispatcher', () => {
  it('calls listeners in subscription order with the argument and the caller as this', () => {
    const d = new Dispatcher();
    const seen: unknown[] = [];
    const caller = { name: 'screen' };
    // A function expression is needed here, since an arrow function would ignore the caller passed
    // as this.
    d.on('gold', caller, function (this: typeof caller, v) {
      seen.push([this.name, v]);
    });
    d.on('gold', null, (v) => seen.push(['free', v]));
    expect(d.event('gold', 5)).toBe(true);
    expect(seen).toEqual([
      ['screen', 5],
      ['free', 5],
    ]);
    // The return value tells whether anybody was listening.
    expect(d.event('nobody')).toBe(false);
  });

  it('subscribing the same caller and fn twice keeps one subscription', () => {
    const d = new Dispatcher();
    let n = 0;
    const fn = () => n++;
    const c = {};
    d.on('e', c, fn);
    d.on('e', c, fn);
    d.on('e', {}, fn); // another caller is another subscription
    d.event('e');
    expect(n).toBe(2);
  });

  it('once runs a single time even when the event is raised again from inside it', () => {
    const d = new Dispatcher();
    let n = 0;
    d.once('e', null, () => {
      n++;
      // The subscription must be gone before its listener is called, or this nested event would
      // recurse without end.
      d.event('e');
    });
    d.event('e');
    d.event('e');
    expect(n).toBe(1);
    expect(d.hasListener('e')).toBe(false);
  });

  it('a listener removed by an earlier one during the event is not called', () => {
    const d = new Dispatcher();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const owner = {};
    d.on('e', null, () => {
      calls.push('a');
      // Removes b by function and c by caller, so both ways are tried on listeners still waiting
      // their turn.
      d.off('e', null, b);
      d.offAllCaller(owner);
    });
    d.on('e', null, b);
    d.on('e', owner, () => calls.push('c'));
    d.on('e', null, () => calls.push('d'));
    d.event('e');
    expect(calls).toEqual(['a', 'd']);
  });

  it('a listener added during the event first hears the next one', () => {
    const d = new Dispatcher();
    const calls: string[] = [];
    d.on('e', null, () => {
      calls.push('a');
      // The length check adds the late listener only during the first event, so the second one
      // hears it exactly once.
      if (calls.length === 1) d.on('e', null, () => calls.push('late'));
    });
    d.event('e');
    expect(calls).toEqual(['a']);
    d.event('e');
    expect(calls).toEqual(['a', 'a', 'late']);
  });

  it('a listener removing itself does not make the next one skip', () => {
    const d = new Dispatcher();
    const calls: string[] = [];
    const self = () => {
      calls.push('self');
      d.off('e', null, self);
    };
    // Comes first on purpose: removing it in mid-delivery must not shift the next listener out of
    // its turn.
    d.on('e', null, self);
    d.on('e', null, () => calls.push('next'));
    d.event('e');
    d.event('e');
    expect(calls).toEqual(['self', 'next', 'next']);
  });

  it('offAllCaller removes the caller from every type; a throwing listener leaves the rest intact', () => {
    const d = new Dispatcher();
    const c = {};
    d.on('a', c, () => {});
    d.on('b', c, () => {});
    d.on('b', null, () => {
      throw new Error('bad');
    });
    d.offAllCaller(c);
    expect(d.hasListener('a')).toBe(false);
    expect(d.listenerCount('b')).toBe(1);
    // The error reaches whoever raised the event, unlike in the clock, which catches and logs it.
    expect(() => d.event('b')).toThrow('bad');
    expect(d.listenerCount('b')).toBe(1);
  });
});
