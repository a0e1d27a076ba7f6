import { Plat } from '../platform';
import type { Node3D } from '../platform';
import { CCtlSaiDao } from './CCtlSaiDao';

/** The game's main loop: runs after every ordinary per-frame update and steps both lanes. */
export class CCpmScene {
  readonly owner: Node3D;

  private readonly onLate = (): void => this.onLateUpdate();

  constructor(owner: Node3D) {
    this.owner = owner;
    Plat.clock.onLateUpdate(this, this.onLate);
  }

  onLateUpdate(): void {
    CCtlSaiDao.Inst.DoProcess();
  }

  /** Detach from the clock (a test world that is thrown away). */
  destroy(): void {
    Plat.clock.offLateUpdate(this, this.onLate);
  }
}
