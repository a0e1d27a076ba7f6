/*
 * Keeps one object per host-side ad unit and turns its style, shows and destroys into bridge
 * requests, sent through the kind it was built with. Construction normalises the style and sends
 * the create request; later style writes gather until the clock fires and leave as one update.
 * Host state changes enter at dispatchStateChange, which finds the object by unit id and fires its
 * emitter. A successful destroy takes the object out of the registry, so the next lookup builds a
 * new one.
 */
import { Plat } from '../platform';
import type { EventDispatcher, Listener } from '../platform';
import { AdResult } from './AdResult';
import { AdEvent, readStateChange } from './AdEvents';
import { logJson } from './MiJSHelp';
import type { AdStyle, BridgeRequest } from './MiJSHelp';

/** What differs between banners and native ads. */
export interface StyledAdKind {
  label: string;
  maxWidth: number;
  destroyedReason: string;
  /** operate requests also carry the style's type */
  withStyleType: boolean;
  create(req: BridgeRequest): void;
  update(req: BridgeRequest): void;
  operate(req: BridgeRequest): void;
  registry(): Map<string, StyledAd>;
}

type StyleKey = 'left' | 'top' | 'width';

/** A host-side ad unit with a style (banner or native ad): one object per unit in its registry. */
export abstract class StyledAd {
  adUnitID: string;
  style: AdStyle;
  /**
   * True from the destroy request until its "complete" answer. It blocks show and a second
   * destroy, but not style writes.
   */
  destroying = false;
  destroyed = false;
  /**
   * Null once destroyed, which turns later subscriptions and events into no-ops through `?.`.
   */
  eventEmitter: EventDispatcher | null;
  protected readonly kind: StyledAdKind;

  protected constructor(kind: StyledAdKind, adUnitID: string, style: Partial<AdStyle> | undefined) {
    this.kind = kind;
    this.adUnitID = adUnitID;
    const s: AdStyle = { left: 0, top: 0, width: 300 };
    // Extra keys such as `type` are copied too. An explicit undefined replaces a default here, and
    // the checks below restore left, top and width.
    for (const [k, v] of Object.entries(style ?? {})) s[k] = v;
    // Positions go to the host as JSON numbers: NaN would arrive as null.
    for (const k of ['left', 'top'] as const) if (!Number.isFinite(s[k])) s[k] = 0;
    // Positive Infinity passes this check and is then cut to maxWidth; a text width falls back to
    // 300.
    if (typeof s.width !== 'number' || Number.isNaN(s.width)) s.width = 300;
    if (s.width > kind.maxWidth) s.width = kind.maxWidth;
    this.style = s;
    this.eventEmitter = Plat.createDispatcher();
    kind.create({
      adUnitId: adUnitID,
      style: { ...s },
      success: (d) => this.logAnswer('create success', d),
      fail: (d) => this.logAnswer('create fail', d),
    });
  }

  get left(): number {
    return this.style.left;
  }
  set left(v: number) {
    this.setStyleValue('left', v);
  }
  get top(): number {
    return this.style.top;
  }
  set top(v: number) {
    this.setStyleValue('top', v);
  }
  get width(): number {
    return this.style.width;
  }
  set width(v: number) {
    this.setStyleValue('width', v);
  }

  show(): AdResult {
    if (this.destroying || this.destroyed) return AdResult.failed(this.kind.destroyedReason);
    const r = new AdResult();
    this.kind.operate(
      this.operateRequest('show', {
        success: () => r.resolve(),
        fail: (d) => r.reject(d),
      }),
    );
    return r;
  }

  destroy(): void {
    if (this.destroying || this.destroyed) return;
    this.destroying = true;
    this.kind.operate(
      this.operateRequest('destroy', {
        success: () => this.onDestroyed(),
        fail: (d) => this.logAnswer('destroy fail', d),
        // Runs after success and refusal alike. After a refusal the object is usable again; after
        // a success `destroyed` keeps it blocked.
        complete: () => {
          this.destroying = false;
        },
      }),
    );
  }

  onLoad(fn: Listener): void {
    this.eventEmitter?.on(AdEvent.Loaded, null, fn);
  }
  onResize(fn: Listener): void {
    this.eventEmitter?.on(AdEvent.Resize, null, fn);
  }
  onError(fn: Listener): void {
    this.eventEmitter?.on(AdEvent.Error, null, fn);
  }
  onClose(fn: Listener): void {
    this.eventEmitter?.on(AdEvent.Close, null, fn);
  }

  protected operateRequest(type: string, answers: Partial<BridgeRequest>): BridgeRequest {
    const req: BridgeRequest = { adUnitId: this.adUnitID, type };
    if (this.kind.withStyleType) req.styleType = String(this.style.type);
    return Object.assign(req, answers);
  }

  protected logAnswer(what: string, d: unknown): void {
    Plat.log.log(`${this.kind.label} ${this.adUnitID} ${what} ${logJson(d)}`);
  }

  private setStyleValue(key: StyleKey, v: number): void {
    if (this.destroyed || typeof v !== 'number' || !Number.isFinite(v)) return;
    // Cut before comparing: with a cap of 300 and a width of 300, writing 400 becomes 300, equals
    // the old value and sends nothing.
    if (key === 'width' && v > this.kind.maxWidth) v = this.kind.maxWidth;
    if (this.style[key] === v) return;
    this.style[key] = v;
    // Several writes in one frame: one update, built when it runs.
    Plat.clock.once(this, 0, this.sendUpdate);
  }

  /**
   * A field holding one arrow function, so the clock gets the same reference for `once` and for
   * `clear`.
   */
  private readonly sendUpdate = (): void => {
    if (this.destroyed) return;
    this.kind.update({
      adUnitId: this.adUnitID,
      style: { ...this.style },
      success: (d) => this.logAnswer('update success', d),
      fail: (d) => this.logAnswer('update fail', d),
    });
  };

  private onDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.eventEmitter = null;
    Plat.clock.clear(this, this.sendUpdate);
    const map = this.kind.registry();
    // Delete only this object's own entry; another object registered under the same unit must
    // stay.
    if (map.get(this.adUnitID) === this) map.delete(this.adUnitID);
  }

  /** A host state change for this class: dispatch `state` with `data` to the unit's object. */
  static dispatchStateChange(registry: Map<string, StyledAd>, info: unknown): void {
    const ch = readStateChange(info);
    if (!ch || typeof ch.adUnitId !== 'string') return;
    registry.get(ch.adUnitId)?.eventEmitter?.event(ch.state, ch.data);
  }

  /** Registry lookup: the unit's object with the given position applied, or a new one. */
  protected static lookup<T extends StyledAd>(
    registry: Map<string, StyledAd>,
    adUnit: string,
    style: Partial<AdStyle> | undefined,
    make: () => T,
  ): T {
    const old = registry.get(adUnit) as T | undefined;
    if (old) {
      if (style) {
        // Goes through the setters, so unchanged values send nothing. Other keys, `type` for one,
        // keep what construction gave them.
        if (style.left !== undefined) old.left = style.left;
        if (style.top !== undefined) old.top = style.top;
        if (style.width !== undefined) old.width = style.width;
      }
      return old;
    }
    // The create request leaves inside `make`, before the object is registered, so a state change
    // dispatched during that call would not find it.
    const ad = make();
    registry.set(adUnit, ad);
    return ad;
  }
}
