/*
 * Supplies StyledAd with what is particular to native ads: the bridge calls, the map of ads and
 * the width limit. Callers get an ad through getNativeAD, as the constructor is private, and host
 * state changes go to StyledAd together with that map.
 */
import type { Listener } from '../platform';
import { AdEvent } from './AdEvents';
import { MiJSHelp } from './MiJSHelp';
import type { AdStyle } from './MiJSHelp';
import { StyledAd } from './StyledAd';
import type { StyledAdKind } from './StyledAd';

const NATIVE_KIND: StyledAdKind = {
  label: 'native ad',
  maxWidth: 750,
  destroyedReason: 'NativeAd destroyed',
  withStyleType: true,
  create: (req) => MiJSHelp.createNativeAd(req),
  update: (req) => MiJSHelp.updateNativeAd(req),
  operate: (req) => MiJSHelp.operateNativeAd(req),
  // A function, because NativeAd is not yet defined when this constant is built, and because
  // reset() later puts a different Map in place.
  registry: () => NativeAd.NativeAdMap,
};

/** A host native ad (the game's interstitial panel); one per ad unit, kept in `NativeAdMap`. */
export class NativeAd extends StyledAd {
  static readonly MAXWIDTH = NATIVE_KIND.maxWidth;
  static NativeAdMap = new Map<string, StyledAd>();

  private constructor(adUnitID: string, style: Partial<AdStyle> | undefined) {
    super(NATIVE_KIND, adUnitID, style);
  }

  static init(): void {
    MiJSHelp.onNavite('onNativeAdStateChange', NativeAd, (info) =>
      StyledAd.dispatchStateChange(NativeAd.NativeAdMap, info),
    );
  }

  static getNativeAD(adUnit: string, style?: Partial<AdStyle>): NativeAd {
    return StyledAd.lookup(NativeAd.NativeAdMap, adUnit, style, () => new NativeAd(adUnit, style));
  }

  onClick(fn: Listener): void {
    this.eventEmitter?.on(AdEvent.clicked, null, fn);
  }

  static reset(): void {
    NativeAd.NativeAdMap = new Map();
  }
}
