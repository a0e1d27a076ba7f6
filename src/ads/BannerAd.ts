import { MiJSHelp } from './MiJSHelp';
import type { AdStyle } from './MiJSHelp';
import { StyledAd } from './StyledAd';
import type { StyledAdKind } from './StyledAd';

const BANNER_KIND: StyledAdKind = {
  label: 'banner',
  maxWidth: 300,
  destroyedReason: 'banner destroyed',
  withStyleType: false,
  create: (req) => MiJSHelp.createBannerAd(req),
  update: (req) => MiJSHelp.updateBannerAd(req),
  operate: (req) => MiJSHelp.operateBannerAd(req),
  registry: () => BannerAd.bannerMap,
};

/** A host banner; one per ad unit, kept in `bannerMap` until the host confirms its destroy. */
export class BannerAd extends StyledAd {
  static readonly MAXWIDTH = BANNER_KIND.maxWidth;
  static bannerMap = new Map<string, StyledAd>();

  private constructor(adUnitID: string, style: Partial<AdStyle> | undefined) {
    super(BANNER_KIND, adUnitID, style);
  }

  static init(): void {
    MiJSHelp.onNavite('onBannerAdStateChange', BannerAd, (info) =>
      StyledAd.dispatchStateChange(BannerAd.bannerMap, info),
    );
  }

  static getBanner(adUnit: string, style?: Partial<AdStyle>): BannerAd {
    return StyledAd.lookup(BannerAd.bannerMap, adUnit, style, () => new BannerAd(adUnit, style));
  }

  /** Sent even while a destroy is pending; only a confirmed destroy stops it. */
  hide(): void {
    if (this.destroyed) return;
    MiJSHelp.operateBannerAd(
      this.operateRequest('hide', {
        success: (d) => this.logAnswer('hide success', d),
        fail: (d) => this.logAnswer('hide fail', d),
      }),
    );
  }

  static reset(): void {
    BannerAd.bannerMap = new Map();
  }
}
