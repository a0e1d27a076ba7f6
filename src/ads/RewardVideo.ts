import { Plat } from '../platform';
import type { EventDispatcher, Listener } from '../platform';
import { AdResult } from './AdResult';
import { RewardVideoState, readStateChange } from './AdEvents';
import { MiJSHelp, logJson } from './MiJSHelp';
import type { BridgeRequest } from './MiJSHelp';
import { isAdUnitId } from './settings';

/**
 * A rewarded video. Every request makes a new one; only the newest (`inst`) hears the host's video
 * events, whatever unit they name. Older objects are never destroyed, their waits never finish.
 */
export class RewardVideo {
  static inst: RewardVideo | null = null;

  adUnit: string;
  loadState: RewardVideoState = RewardVideoState.None;
  /** Pending loads and shows wait here. */
  eventEmitter: EventDispatcher;
  /** The ad manager's subscriptions. */
  userEmitter: EventDispatcher;

  constructor(adUnit: string) {
    this.adUnit = adUnit;
    this.loadState = RewardVideoState.None;
    this.eventEmitter = Plat.createDispatcher();
    this.userEmitter = Plat.createDispatcher();
    MiJSHelp.createRewardVideo({ adUnitId: adUnit });
    RewardVideo.inst = this;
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
        this.eventEmitter.once('Loaded', this, () => r.resolve());
        break;
      default: {
        // None or Loaderror: this load sends its own request, so an Error also ends it.
        this.loadState = RewardVideoState.Loading;
        this.sendLoad(this.adUnit);
        const onLoaded = (): void => {
          this.eventEmitter.off('Error', this, onError);
          r.resolve();
        };
        const onError = (d?: unknown): void => {
          this.eventEmitter.off('Loaded', this, onLoaded);
          r.reject(d);
        };
        this.eventEmitter.once('Loaded', this, onLoaded);
        this.eventEmitter.once('Error', this, onError);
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
        this.eventEmitter.once('Loaded', this, () =>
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
    this.userEmitter.on('Close', null, fn);
  }

  onError(fn: Listener): void {
    this.userEmitter.on('Error', null, fn);
  }

  static onStateChange(info: unknown): void {
    const v = RewardVideo.inst;
    const ch = readStateChange(info);
    if (!v || !ch) return;
    switch (ch.state) {
      case RewardVideoState.Loaded:
        v.loadState = RewardVideoState.Loaded;
        break;
      case RewardVideoState.Close:
        // Ask for the next video before anyone hears the close.
        v.loadState = RewardVideoState.Loading;
        v.sendLoad(isAdUnitId(ch.adUnitId) ? ch.adUnitId : v.adUnit);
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
  }

  private sendLoad(adUnit: string): void {
    MiJSHelp.operateVideoAd(this.logged({ adUnitId: adUnit, type: 'load' }));
  }

  private sendShow(): AdResult {
    const r = new AdResult();
    MiJSHelp.operateVideoAd({
      adUnitId: this.adUnit,
      type: 'show',
      success: () => r.resolve(),
      fail: (d) => r.reject(d),
    });
    return r;
  }

  private logged(req: BridgeRequest): BridgeRequest {
    req.success = (d) => Plat.log.log(`video ${req.adUnitId} ${req.type} success ${logJson(d)}`);
    req.fail = (d) => Plat.log.log(`video ${req.adUnitId} ${req.type} fail ${logJson(d)}`);
    return req;
  }
}
