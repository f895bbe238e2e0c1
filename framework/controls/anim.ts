/**
 * Page and sub-screen transitions. One object per animated show: it plays the
 * transition between the old and the new content and then hands the load
 * record back to `scrShowScreen`.
 */
import type { Kiv } from '../core/kiv';
import type { ScreenLoadRecord } from '../core/loading';

export class Anim {
  constructor(readonly kiv: Kiv) {}

  /** Plays the transition of the record's number between `oldDiv` and `newDiv`, then shows the screen. */
  animate(rec: ScreenLoadRecord): void {
    // The transitions themselves come with the screen controls; until then the
    // screen is shown at once.
    this.kiv.scrShowScreen(rec);
  }
}

declare module '../core/kiv' {
  interface KivTypes {
    Anim: Anim;
  }
}
