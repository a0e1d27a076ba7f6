/*
 * Runs one chest visit in two phases. Taps first open chests for free, until the allowance for
 * this visit is used up; from then on each remaining chest, or a draw of one or three, costs a
 * watched video. All these ways end in one method that pays the coins and marks the chest open, so
 * a chest reached twice pays once. The open flags and the set of claimed chests are shared by
 * taps, video callbacks and timers, which may overlap. Giving up stops the timers, takes the
 * screen down and hands control back to the caller.
 */
import { Plat } from '../platform';
import { Image, Label } from '../platform/view';
import type { Button, DisplayNode } from '../platform/view';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameEvent } from '../data/CGameEvent';
import { ADConst, MiAdManager } from '../ads/MiAdManager';
import { CCtlV } from './CCtlV';
import { CTip } from './CTip';
import { bindNativeAd } from './layouts/NativeAdUI';
import { VBoxUI } from './layouts/VBoxUI';
import { LINK_W } from './layouts/fragments';
import { BtnDelay, VideoIconAlpha } from './switches';
import { Txt } from '../data/CGameText';

const CELL_COUNT = 9;
const SKIN_BOX_VIDEO = 'res/Box/baoxiang.png';
/** Spacing of the openings bought by "open three". */
const OPEN_THREE_STEP_MS = 400;
/**
 * Half of one pulse: growing takes 800 ms and shrinking another 800, so Pulse starts itself again
 * after 1600.
 */
const PULSE_LEG_MS = 800;

/**
 * Merges vBox into the CCtlVScreens interface for the type checker; it creates nothing at run
 * time.
 */
declare module './CCtlV' {
  interface CCtlVScreens {
    vBox: CVBox;
  }
}

/** The chest screen between a level and the next build; built anew for every use. */
export class CVBox extends VBoxUI {
  /** The caller's continuation, run once when the player gives up. */
  callFun: (() => void) | null = null;
  bWin = false;
  /** Chests opened in the free phase. */
  openNum = 0;
  /** The extra phase: closed chests cost a video. */
  bMore3Box = false;
  /** Free chests per opening, indexed by the run-wide boxOpenNumIdx. */
  openBoxNumArr = [2, 1, 3];
  /**
   * Caption numbers are shared: 0 opens one, 1 opens three, 2 gives up. BuildButtons uses the same
   * number to pick the handler, so both lists must keep this order.
   */
  textArr = [Txt().openOne, Txt().openThree, Txt().giveUp];
  /** Caption of each button position, one row per arrangement. */
  btnRadom: number[][] = [[0, 1, 2]];
  /**
   * Emptied by init and filled by index as chests open; a missing entry reads as undefined and so
   * counts as closed.
   */
  private readonly bOpen: boolean[] = [];
  /** Chests already drawn by "open three" and waiting for their turn. */
  private readonly pending = new Set<number>();

  constructor() {
    super();
    bindNativeAd(this, this);
  }

  /**
   * Resets everything a visit changes, then starts the pulse and rebuilds the buttons, which stay
   * hidden until the free chests are used up.
   */
  init(bWin: boolean, callFun: (() => void) | null): void {
    this.visible = true;
    this.bWin = bWin;
    this.callFun = callFun;
    this.openNum = 0;
    this.bMore3Box = false;
    this.btn_ad.visible = false;
    this.bOpen.length = 0;
    this.pending.clear();

    const list = this.box_list;
    list.renderHandler = (cell, i) => this.RenderCell(cell, i);
    list.array = new Array<null>(CELL_COUNT).fill(null);
    const alpha = VideoIconAlpha();
    for (let i = 0; i < CELL_COUNT; i++) {
      const cell = list.getCell(i);
      if (!cell) continue;
      cell.setScale(1, 1);
      const box = this.Part(cell, 'box');
      if (box) box.visible = true;
      const icon = this.Part(cell, 'icon_video');
      if (icon) {
        icon.visible = false;
        icon.alpha = alpha;
      }
    }
    this.Pulse();
    this.BuildButtons();
    CGameEvent.Emit(CGameEvent.ON_SHOW_BOX_VIEW, true);
  }

  private Part(cell: DisplayNode, name: string): DisplayNode | null {
    return cell.getChildByName(name);
  }

  /**
   * An arrow field, so the clock can call it without losing this. Each round skips opened chests,
   * whose box part is hidden, and books the next round itself; the chain ends when DoGiveUp clears
   * the clock.
   */
  private readonly Pulse = (): void => {
    const list = this.box_list;
    for (let i = 0; i < CELL_COUNT; i++) {
      const cell = list.getCell(i);
      if (!cell) continue;
      cell.setScale(1, 1);
      const box = this.Part(cell, 'box');
      if (!box || !box.visible) continue;
      Plat.tween.to(box, { scaleX: 1.1, scaleY: 1.1 }, PULSE_LEG_MS);
      Plat.tween.to(box, { scaleX: 0.9, scaleY: 0.9 }, PULSE_LEG_MS, { delayMs: PULSE_LEG_MS });
    }
    Plat.clock.once(this, 2 * PULSE_LEG_MS, this.Pulse);
  };

  private RenderCell(cell: DisplayNode, i: number): void {
    const box = this.Part(cell, 'box');
    if (box) box.visible = true;
    const xin = this.Part(cell, 'xin');
    if (xin) xin.visible = false;
    const lab = this.Part(cell, 'lab_xin');
    if (lab) lab.visible = false;
    // Old handlers go first: if a cell is rendered again, two handlers on a closed chest could ask
    // for two videos on one tap.
    cell.offAll('click');
    cell.on('click', this, () => this.OnTapCell(i));
  }

  private BuildButtons(): void {
    const btns = [this.btn_0, this.btn_1, this.btn_2];
    const buf = CGameBuffer.Inst;
    // A stored index outside the table falls back to the first row.
    const row = this.btnRadom[buf.boxBtnArrIdx] ?? this.btnRadom[0];
    const alpha = VideoIconAlpha();
    btns.forEach((btn, pos) => {
      btn.offAll('click');
      // Children from an earlier build are destroyed first, or captions and icons would pile up on
      // the button.
      for (const name of ['lab', 'icon_video', 'icon_gold']) btn.getChildByName(name)?.destroy();
      const caption = row[pos];
      const lab = new Label(this.textArr[caption]);
      lab.name = 'lab';
      lab.element.dataset.name = 'lab';
      lab.font = 'Microsoft YaHei';
      // The font size follows the caption, while width, stroke and icon follow the button. The two
      // agree for the row [0, 1, 2]; a new row that moves the give-up caption would separate them.
      lab.fontSize = caption === 2 ? 35 : 40;
      // Room beside the video icon, or the whole small give-up button.
      lab.fitWidth = btn === this.btn_2 ? LINK_W - 20 : 220;
      lab.color = '#ffffff';
      lab.bold = true;
      lab.stroke = 4;
      lab.strokeColor = btn === this.btn_2 ? '#000000' : '#eabe4c';
      btn.addChild(lab);
      lab.centerX = 0;
      lab.centerY = -2;
      if (btn !== this.btn_2) {
        const icon = new Image();
        icon.name = 'icon_video';
        icon.element.dataset.name = 'icon_video';
        icon.skin = 'res/Ad/icon_video.png';
        icon.alpha = alpha;
        btn.addChild(icon);
        icon.centerX = -110;
        icon.centerY = -6;
        lab.centerX = 45;
      }
      const act = [this.DoOpenOne, this.DoOpenThree, this.DoGiveUp][caption];
      btn.on('click', this, act);
      btn.visible = false;
    });
    // Steps to the next arrangement for the next visit; with a single row, (0 + 1) % 1 stays 0.
    buf.boxBtnArrIdx = (buf.boxBtnArrIdx + 1) % this.btnRadom.length;
  }

  private OnTapCell(i: number): void {
    if (this.bOpen[i]) return;
    if (this.bMore3Box) {
      // The chest may have been opened while the video ran, so OpenBox checks its state again
      // before paying.
      MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
        if (ok) this.OpenBox(i);
      });
      return;
    }
    this.OpenBox(i);
    this.CountFree();
  }

  /**
   * Counts free taps only. With an allowance of 2, the first tap gives 1 < 2 and returns; the
   * second reaches 2 and switches the screen to the video phase. An index outside the table allows
   * one chest.
   */
  private CountFree(): void {
    this.openNum++;
    const free = this.openBoxNumArr[CGameBuffer.Inst.boxOpenNumIdx] ?? 1;
    if (this.openNum < free) return;
    this.bMore3Box = true;
    this.openNum = 0;
    for (let i = 0; i < CELL_COUNT; i++) {
      if (this.bOpen[i]) continue;
      const cell = this.box_list.getCell(i);
      if (!cell) continue;
      const box = this.Part(cell, 'box') as Image | null;
      if (box) box.skin = SKIN_BOX_VIDEO;
      const icon = this.Part(cell, 'icon_video');
      if (icon) icon.visible = true;
    }
    this.btn_0.visible = true;
    this.btn_1.visible = true;
    this.btn_2.visible = false;
    // Giving up appears later than the two video buttons, after BtnDelay().
    Plat.clock.once(this, BtnDelay(), this.ShowGiveUp);
  }

  private readonly ShowGiveUp = (): void => {
    this.btn_2.visible = true;
  };

  /** Opens chest i once: 0 to 49 coins, saved at once. */
  private OpenBox(i: number): void {
    // The claim is dropped before the guard, so it does not linger when the chest turns out to be
    // open already.
    this.pending.delete(i);
    if (this.bOpen[i] || this.destroyed) return;
    const cell = this.box_list.getCell(i);
    if (!cell) return;
    // Marked before any coins are paid or events raised, so a repeated call for this chest stops
    // at the guard above.
    this.bOpen[i] = true;
    CGameEvent.Emit('vibrate', 'chest');
    // A draw of 0.37 gives 18.5, rounded down to 18 coins.
    const n = Math.floor(Plat.random.next() * 50);
    const lab = this.Part(cell, 'lab_xin') as Label | null;
    if (lab) lab.text = String(n);
    const buf = CGameBuffer.Inst;
    buf.SetGameGold(buf.GetGameGold() + n);
    CGameEvent.Emit(CGameEvent.REFRESH_GOLD);
    // Passing undefined keeps the default colour; true stacks the toast, since "open three" shows
    // its toasts closer together than one takes to fade.
    CTip.showTips(n === 0 ? Txt().boxEmpty : Txt().boxWon(n), undefined, true);
    const xin = this.Part(cell, 'xin');
    if (xin) xin.visible = true;
    if (lab) lab.visible = true;
    const box = this.Part(cell, 'box');
    if (box) box.visible = false;
    const icon = this.Part(cell, 'icon_video');
    if (icon) icon.visible = false;
    cell.offAll('click');
  }

  /** Closed chests that no pending opening has claimed, in index order. */
  private Closed(): number[] {
    const out: number[] = [];
    for (let i = 0; i < CELL_COUNT; i++) if (!this.bOpen[i] && !this.pending.has(i)) out.push(i);
    return out;
  }

  /**
   * Chests are listed only once the reward arrives, so those opened or claimed during the video
   * are left out. With six left, a draw of 0.5 picks position 3 of the list.
   */
  private readonly DoOpenOne = (): void => {
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      if (!ok || this.destroyed) return;
      const closed = this.Closed();
      if (closed.length === 0) return;
      this.OpenBox(closed[Math.floor(Plat.random.next() * closed.length)]);
    });
  };

  /**
   * Draws all its chests as soon as the reward arrives, then opens them at 0, 400 and 800 ms.
   * Splicing each pick out of the list prevents a repeat, and with two chests left the loop ends
   * after two.
   */
  private readonly DoOpenThree = (): void => {
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      if (!ok || this.destroyed) return;
      const closed = this.Closed();
      for (let k = 0; k < 3 && closed.length > 0; k++) {
        const i = closed.splice(Math.floor(Plat.random.next() * closed.length), 1)[0];
        // Claimed at once, so another reward arriving before the timer fires cannot draw the same
        // chest.
        this.pending.add(i);
        Plat.clock.once(this, k * OPEN_THREE_STEP_MS, () => this.OpenBox(i));
      }
    });
  };

  private readonly DoGiveUp = (): void => {
    if (!this.visible) return;
    const buf = CGameBuffer.Inst;
    // The index alternates between 0 and 1, so successive visits allow 2 free chests, then 1.
    buf.boxOpenNumIdx = (buf.boxOpenNumIdx + 1) % 2;
    // Cancels the pulse, the delayed give-up button and openings still waiting.
    Plat.clock.clearAll(this);
    this.pending.clear();
    for (const btn of [this.btn_0, this.btn_1, this.btn_2] as Button[]) btn.offAll('click');
    this.visible = false;
    CCtlV.Inst.removeVBox();
    // The field is cleared before the call, so the continuation cannot run twice. It comes last
    // because it moves the game on, as when CVFail passes its replay or skip step.
    const cb = this.callFun;
    this.callFun = null;
    cb?.();
  };
}
