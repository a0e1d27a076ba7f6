import { Plat } from '../platform';
import type { EventDispatcher, Listener } from '../platform';
import { AdResult } from './AdResult';
import { AdEvent, RewardVideoState, readStateChange } from './AdEvents';
import type { AdStateChange } from './AdEvents';
import { MiJSHelp, logJson } from './MiJSHelp';
import type { BridgeRequest } from './MiJSHelp';
import { isAdUnitId } from './settings';

/** Why a load or show failed when the bridge threw on the call: no answer will ever come. */
export const VIDEO_NOT_SENT = 'bridge call failed';

/**
 * A rewarded video. Every request makes a new one; only the newest (`inst`) hears the host's video
 * events, whatever unit they name, except failures: those go to the newest video of the unit they
 * name, so a failed preload of one unit cannot end the video of another. A Close (which carries
 * the reward) counts only for the newest video, only when it names that video's unit, and only
 * while that video is on screen (its show sent and not refused, no Close since): a repeated
 * Close, one for an older video or for a unit the game never asked for is nobody's. Older objects
 * are never destroyed, their waits never finish.
 */
export class RewardVideo {
  static inst: RewardVideo | null = null;
  /** The newest video of each unit. */
  private static byUnit = new Map<string, RewardVideo>();

  adUnit: string;
  loadState: RewardVideoState = RewardVideoState.None;
  /** Pending loads and shows wait here. */
  eventEmitter: EventDispatcher;
  /** The ad manager's subscriptions. */
  userEmitter: EventDispatcher;
  /** Whether the host got the create request; without it no load can be answered. */
  private readonly bCreated: boolean;
  /** On screen: the show request went out and was not refused, and no Close has come since. */
  private bShown = false;

  constructor(adUnit: string) {
    this.adUnit = adUnit;
    this.loadState = RewardVideoState.None;
    this.eventEmitter = Plat.createDispatcher();
    this.userEmitter = Plat.createDispatcher();
    this.bCreated = MiJSHelp.createRewardVideo({ adUnitId: adUnit });
    RewardVideo.inst = this;
    RewardVideo.byUnit.set(adUnit, this);
  }

  static init(): void {
    MiJSHelp.onNavite('onVideoAdStateChange', RewardVideo, (info) => RewardVideo.onStateChange(info));
  }

  load(): AdResult {
    const r = new AdResult();
    switch (this.loadState) {
      case RewardVideoState.Loaded:
        r.resolve();
        break;
      case RewardVideoState.Loading:
        this.eventEmitter.once(AdEvent.Loaded, this, () => r.resolve());
        break;
      default: {
        // None or Loaderror: this load sends its own request, so an Error also ends it.
        const from = this.loadState;
        this.loadState = RewardVideoState.Loading;
        const onLoaded = (): void => {
          this.eventEmitter.off(AdEvent.Error, this, onError);
          r.resolve();
        };
        const onError = (d?: unknown): void => {
          this.eventEmitter.off(AdEvent.Loaded, this, onLoaded);
          r.reject(d);
        };
        this.eventEmitter.once(AdEvent.Loaded, this, onLoaded);
        this.eventEmitter.once(AdEvent.Error, this, onError);
        if (!this.bCreated || !this.sendLoad(this.adUnit)) {
          this.loadState = from;
          onError(VIDEO_NOT_SENT);
        }
      }
    }
    return r;
  }

  show(): AdResult {
    switch (this.loadState) {
      case RewardVideoState.Loaded:
        return this.sendShow();
      case RewardVideoState.Loading: {
        const r = new AdResult();
        this.eventEmitter.once(AdEvent.Loaded, this, () =>
          this.sendShow().then(
            () => r.resolve(),
            (e) => r.reject(e),
          ),
        );
        return r;
      }
      case RewardVideoState.Loaderror:
        return AdResult.failed('load error');
      default:
        return AdResult.failed(`not loaded (${this.loadState})`);
    }
  }

  onClose(fn: Listener): void {
    this.userEmitter.on(AdEvent.Close, null, fn);
  }

  onError(fn: Listener): void {
    this.userEmitter.on(AdEvent.Error, null, fn);
  }

  static onStateChange(info: unknown): void {
    const ch = readStateChange(info);
    const v = ch ? RewardVideo.receiverOf(ch) : null;
    if (!v || !ch) return;
    if (ch.state === RewardVideoState.Close) {
      if (!v.bShown || ch.adUnitId !== v.adUnit) {
        Plat.log.log(`video ${String(ch.adUnitId)} Close: not the video on screen, ignored`);
        return;
      }
      v.bShown = false;
    }
    switch (ch.state) {
      case RewardVideoState.Loaded:
        v.loadState = RewardVideoState.Loaded;
        break;
      case RewardVideoState.Close:
        // Ask for the next video before anyone hears the close.
        v.loadState = RewardVideoState.Loading;
        v.sendLoad(v.adUnit);
        break;
      case RewardVideoState.Loaderror:
        v.loadState = RewardVideoState.Loaderror;
        break;
    }
    v.eventEmitter.event(ch.state, ch.data);
    v.userEmitter.event(ch.state, ch.data);
  }

  static reset(): void {
    RewardVideo.inst = null;
    RewardVideo.byUnit = new Map();
  }

  /** Which video a state change is for; null when it is nobody's. */
  private static receiverOf(ch: AdStateChange): RewardVideo | null {
    const cur = RewardVideo.inst;
    if (!cur) return null;
    const failure = ch.state === RewardVideoState.Loaderror || ch.state === AdEvent.Error;
    if (!failure || !isAdUnitId(ch.adUnitId) || ch.adUnitId === cur.adUnit) return cur;
    const own = RewardVideo.byUnit.get(ch.adUnitId) ?? null;
    if (!own) Plat.log.log(`video ${ch.adUnitId} ${ch.state}: no video of that unit, ignored`);
    return own;
  }

  /** False when the bridge threw. */
  private sendLoad(adUnit: string): boolean {
    return MiJSHelp.operateVideoAd(this.logged({ adUnitId: adUnit, type: 'load' }));
  }

  private sendShow(): AdResult {
    const r = new AdResult();
    this.bShown = true;
    const sent = MiJSHelp.operateVideoAd({
      adUnitId: this.adUnit,
      type: 'show',
      success: () => r.resolve(),
      fail: (d) => {
        if (!r.settled) this.bShown = false;
        r.reject(d);
      },
    });
    if (!sent) {
      this.bShown = false;
      r.reject(VIDEO_NOT_SENT);
    }
    return r;
  }

  private logged(req: BridgeRequest): BridgeRequest {
    req.success = (d) => Plat.log.log(`video ${req.adUnitId} ${req.type} success ${logJson(d)}`);
    req.fail = (d) => Plat.log.log(`video ${req.adUnitId} ${req.type} fail ${logJson(d)}`);
    return req;
  }
}
