// Named events with one argument. Listeners may subscribe and unsubscribe (themselves or others)
// while an event is being raised: a listener removed before its turn is not called, one added
// during the event first hears the next one, and a once-listener never runs twice, even when the
// event is raised again from inside a listener.
import type { EventDispatcher, Listener, Owner } from './types';

interface Sub {
  caller: Owner | null;
  fn: Listener;
  once: boolean;
  alive: boolean;
}

interface SubList {
  subs: Sub[];
  /** Events of this type being raised right now (nested raises). */
  depth: number;
  dirty: boolean;
}

export class Dispatcher implements EventDispatcher {
  private readonly types = new Map<string, SubList>();

  /**
   * Subscribe fn (called with caller as this). Subscribing the same type, caller and fn again
   * replaces the earlier subscription, which moves it to the end.
   */
  on(type: string, caller: Owner | null, fn: Listener): void {
    this.add(type, caller, fn, false);
  }

  once(type: string, caller: Owner | null, fn: Listener): void {
    this.add(type, caller, fn, true);
  }

  off(type: string, caller: Owner | null, fn: Listener): void {
    const list = this.types.get(type);
    if (!list) return;
    for (const s of list.subs) {
      if (s.alive && s.fn === fn && s.caller === caller) this.kill(list, s);
    }
    this.tidy(type, list);
  }

  offAllCaller(caller: Owner): void {
    for (const [type, list] of this.types) {
      for (const s of list.subs) if (s.alive && s.caller === caller) this.kill(list, s);
      this.tidy(type, list);
    }
  }

  /** Remove every listener of type, or of every type. */
  offAll(type?: string): void {
    for (const [t, list] of this.types) {
      if (type !== undefined && t !== type) continue;
      for (const s of list.subs) if (s.alive) this.kill(list, s);
      this.tidy(t, list);
    }
  }

  /**
   * Raise type with arg. A listener that throws stops this event for the listeners after it and
   * the error reaches the raiser, as with any call; the subscriptions stay intact.
   */
  event(type: string, arg?: unknown): boolean {
    const list = this.types.get(type);
    if (!list) return false;
    const subs = list.subs;
    const n = subs.length;
    let any = false;
    list.depth++;
    try {
      for (let i = 0; i < n; i++) {
        const s = subs[i];
        if (!s.alive) continue;
        any = true;
        if (s.once) this.kill(list, s);
        s.fn.call(s.caller, arg);
      }
    } finally {
      list.depth--;
      this.tidy(type, list);
    }
    return any;
  }

  hasListener(type: string): boolean {
    const list = this.types.get(type);
    return !!list && list.subs.some((s) => s.alive);
  }

  /** Listeners of type (for leak checks). */
  listenerCount(type: string): number {
    const list = this.types.get(type);
    return list ? list.subs.filter((s) => s.alive).length : 0;
  }

  private add(type: string, caller: Owner | null, fn: Listener, once: boolean): void {
    let list = this.types.get(type);
    if (!list) {
      list = { subs: [], depth: 0, dirty: false };
      this.types.set(type, list);
    }
    for (const s of list.subs) {
      if (s.alive && s.fn === fn && s.caller === caller) this.kill(list, s);
    }
    list.subs.push({ caller, fn, once, alive: true });
  }

  private kill(list: SubList, s: Sub): void {
    s.alive = false;
    list.dirty = true;
  }

  private tidy(type: string, list: SubList): void {
    if (list.depth > 0 || !list.dirty) return;
    list.subs = list.subs.filter((s) => s.alive);
    list.dirty = false;
    if (list.subs.length === 0) this.types.delete(type);
  }
}
