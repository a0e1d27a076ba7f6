// The game in a phone-sized page, shared by the browser tests: a phone whose errors are watched,
// whose requests to the run's shared services can go to a test's own server instead, and which
// taps and reads controls as a player would.
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pollState, readText, tapControl, watchErrors } from './browser';
import type { GameProbe } from './probe';

/** g is the game's debug handle, or with another handle the module set a test exposed there. */
export class GamePhone<G = GameProbe> {
  /** The page expression poke hands its function. */
  protected readonly handle: string = 'window.__game';

  readonly errors: string[];

  protected constructor(
    readonly ctx: BrowserContext,
    readonly page: Page,
  ) {
    this.errors = watchErrors(page);
  }

  /** The game asks the test run's shared services; send those requests to base instead. */
  static async rerouteServices(ctx: BrowserContext, base: string): Promise<void> {
    const shared = inject('servicesUrl');
    await ctx.route(`${shared}/**`, (r) => r.continue({ url: r.request().url().replace(shared, base) }));
  }

  /** A finger tap on the middle of a control once it is shown and nothing lies over it. */
  tap(selector: string, timeout = 10_000): Promise<void> {
    return tapControl(this.page, selector, timeout);
  }

  /** The text of a control once the next frame has written it. */
  text(selector: string): Promise<string> {
    return readText(this.page, selector);
  }

  /** Read the state every 50 ms until cond holds; fails after ms with the last state read. */
  protected poll<S>(read: () => Promise<S>, what: string, cond: (s: S) => boolean, ms: number): Promise<S> {
    return pollState(this.page, read, what, cond, ms);
  }

  /** Run fn in the page with the game's hook (fn is sent as its source: it closes over nothing). */
  poke<T>(fn: (g: G) => T): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(${this.handle})`) as Promise<T>;
  }

  /**
   * Steps the game's own clock until cond holds (run in the page, as poke). Frames are slow in a
   * software-rendered browser, and a whole race in real frames would take most of a minute.
   */
  async fastForward(what: string, cond: (g: GameProbe) => unknown, maxSteps = 6000): Promise<void> {
    const steps = (await this.page.evaluate(
      `((g, cond) => { for (let i = 0; i < ${maxSteps}; i++) { if (cond(g)) return i; g.platform.clock.step(); } return -1; })(window.__game, ${cond.toString()})`,
    )) as number;
    if (steps < 0) throw new Error(`${what}: not reached in ${maxSteps} steps${await this.stateNote()}`);
  }

  /** What a failed wait adds to its message; phones that read a state say it. */
  protected async stateNote(): Promise<string> {
    return '';
  }

  close(): Promise<void> {
    return this.ctx.close();
  }
}
