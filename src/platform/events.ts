// Named events with one argument, on the shared listener rules of ./listeners: a listener removed
// before its turn is not called, one added during the event first hears the next one, and a
// once-listener never runs twice, even when the event is raised again from inside a listener.
import { ListenerList } from './listeners';
import type { EventDispatcher, Listener, Owner } from './types';

/** A listener of any arity: bound arguments come before the raised one. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers take whatever args they were bound with
export type AnyListener = (...args: any[]) => void;

export class Dispatcher implements EventDispatcher {
  private readonly types = new Map<string, ListenerList<AnyListener>>();

  /**
   * Subscribe fn (called with caller as this). Subscribing the same type, caller and fn again
   * replaces the earlier subscription, which moves it to the end.
   */
  on(type: string, caller: Owner | null, fn: Listener): void {
    this.add(type, caller, fn, false, null);
  }

  once(type: string, caller: Owner | null, fn: Listener): void {
    this.add(type, caller, fn, true, null);
  }

  /** on or once with arguments bound ahead of the raised one. */
  add(type: string, caller: unknown, fn: AnyListener, once: boolean, args: readonly unknown[] | null): void {
    let list = this.types.get(type);
    if (!list) {
      list = new ListenerList<AnyListener>();
      this.types.set(type, list);
    }
    list.add(caller, fn, once, args);
  }

  off(type: string, caller: unknown, fn: AnyListener): void {
    const list = this.types.get(type);
    if (!list) return;
    list.remove(caller, fn);
    this.tidy(type, list);
  }

  offAllCaller(caller: unknown): void {
    for (const [type, list] of this.types) {
      list.removeOwner(caller);
      this.tidy(type, list);
    }
  }

  /** Remove every listener of type, or of every type. */
  offAll(type?: string): void {
    for (const [t, list] of this.types) {
      if (type !== undefined && t !== type) continue;
      list.clear();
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
    let any = false;
    const n = list.begin();
    try {
      for (let i = 0; i < n; i++) {
        const e = list.entryAt(i);
        if (!e) continue;
        any = true;
        if (e.args) e.fn.apply(e.owner, [...e.args, arg]);
        else e.fn.call(e.owner, arg);
      }
    } finally {
      list.end();
      this.tidy(type, list);
    }
    return any;
  }

  hasListener(type: string): boolean {
    const list = this.types.get(type);
    return !!list && list.size > 0;
  }

  /** Listeners of type (for leak checks). */
  listenerCount(type: string): number {
    return this.types.get(type)?.size ?? 0;
  }

  private tidy(type: string, list: ListenerList<AnyListener>): void {
    // A list in the middle of a dispatch stays; it is looked at again when that dispatch ends.
    if (list.size === 0 && !list.dispatching) this.types.delete(type);
  }
}
