// The outcome of a show or load request: settles once, and calls back synchronously so that the
// order of host events and game reactions stays exactly as they arrive (no microtask hop).

export type AdFail = (reason: unknown) => void;

export class AdResult {
  private state: 'pending' | 'ok' | 'fail' = 'pending';
  private reason: unknown = undefined;
  private okFns: (() => void)[] = [];
  private failFns: AdFail[] = [];

  static failed(reason: unknown): AdResult {
    const r = new AdResult();
    r.reject(reason);
    return r;
  }

  static succeeded(): AdResult {
    const r = new AdResult();
    r.resolve();
    return r;
  }

  get settled(): boolean {
    return this.state !== 'pending';
  }

  /** Add handlers; a settled result calls the matching one at once. An unobserved failure is fine. */
  then(onOk?: () => void, onFail?: AdFail): this {
    if (this.state === 'ok') onOk?.();
    else if (this.state === 'fail') onFail?.(this.reason);
    else {
      if (onOk) this.okFns.push(onOk);
      if (onFail) this.failFns.push(onFail);
    }
    return this;
  }

  resolve(): void {
    if (this.state !== 'pending') return;
    this.state = 'ok';
    const fns = this.okFns;
    this.okFns = [];
    this.failFns = [];
    for (const fn of fns) fn();
  }

  reject(reason?: unknown): void {
    if (this.state !== 'pending') return;
    this.state = 'fail';
    this.reason = reason;
    const fns = this.failFns;
    this.okFns = [];
    this.failFns = [];
    for (const fn of fns) fn(reason);
  }
}
