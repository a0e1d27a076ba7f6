import { Plat } from '../platform';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { VLoadingUI } from './layouts/VLoadingUI';

/** Start-up progress: a bar that creeps on its own up to 70 % and follows real progress above. */
export class CVLoading extends VLoadingUI {
  static readonly FILL_WIDTH = 457;
  pro = 0;

  Init(): void {
    this.bg.skin = CGamePath.LOADING_BG;
    this.proBg.skin = CGamePath.LOADING_PRO_BG;
    this.processImg.skin = CGamePath.LOADING_PRO;
    this.loading.skin = CGamePath.LOADING_LOADING;
    // Nothing ships under the title path: asking for it would only log a failed request.
    if (Plat.loader.getImage(CGamePath.LOADING_TITLE)) this.title.skin = CGamePath.LOADING_TITLE;
    this.processLab.visible = false;
    this.loading.visible = true;
    Plat.stage.addChild(this);
    this.process(this.pro);
    CGameEvent.On(CGameEvent.PROCESS, this, this.onProcessEvent);
  }

  private readonly onProcessEvent = (p: number): void => {
    if (Number.isFinite(p)) this.process(p);
  };

  process(processNum: number): void {
    if (processNum > 0.7) {
      this.pro = processNum;
      this.processLab.text = `${Math.floor(processNum * 100)}%`;
      this.growFill(processNum);
    } else if (this.pro < 0.7) {
      this.processLab.text = `${Math.floor(this.pro * 100)}%`;
      this.growFill(processNum);
      this.pro += 0.05;
      const next = this.pro;
      // A fresh callback each time: every low progress value starts one more creeping chain.
      Plat.clock.once(this, 500, () => this.process(next));
    }
  }

  /** The fill only ever grows. */
  private growFill(p: number): void {
    const w = CVLoading.FILL_WIDTH * p;
    if (w > this.processImg.width) this.processImg.width = w;
  }

  Remove(): void {
    Plat.clock.clearAll(this);
    this.pro = 0;
    this.removeSelf();
  }

  /** A load the game cannot do without failed: say which, and offer to try again. */
  ShowError(message: string, retry: () => void): void {
    this.labError.text = message;
    this.boxError.visible = true;
    this.btnRetry.offAll('click');
    this.btnRetry.once('click', this, () => {
      this.boxError.visible = false;
      retry();
    });
  }
}
