/**
 * Page and sub-screen transitions. One object per animated show: it gives the
 * leaving and the entering element the class lists of the transition's row,
 * waits until both have finished moving, puts everything back as it was and
 * hands the load record to `scrShowScreen`. The motion itself lives in the
 * style sheet transitions.css.
 *
 * The end never depends on the animation events alone: each element also has
 * a timer of its own computed duration, so a missing keyframe, an element
 * that is not rendered or a web view without style animations still shows the
 * screen. Launches asked for meanwhile wait for the end (`holdLaunches`).
 */
import type { Kiv } from '../core/kiv';
import type { ScreenLoadRecord } from '../core/loading';
import { logCaught } from '../core/process';

/** Transition number → [classes of the leaving element, classes of the entering element]. */
export const AnimationClassTable: Readonly<Record<number, readonly [string, string]>> = Object.freeze({
  1: ['pt-page-moveToLeft', 'pt-page-moveFromRight'],
  2: ['pt-page-moveToRight', 'pt-page-moveFromLeft'],
  3: ['pt-page-moveToTop', 'pt-page-moveFromBottom'],
  4: ['pt-page-moveToBottom', 'pt-page-moveFromTop'],
  5: ['pt-page-fade', 'pt-page-moveFromRight pt-page-ontop'],
  6: ['pt-page-fade', 'pt-page-moveFromLeft pt-page-ontop'],
  7: ['pt-page-fade', 'pt-page-moveFromBottom pt-page-ontop'],
  8: ['pt-page-fade', 'pt-page-moveFromTop pt-page-ontop'],
  9: ['pt-page-moveToLeftFade', 'pt-page-moveFromRightFade'],
  10: ['pt-page-moveToRightFade', 'pt-page-moveFromLeftFade'],
  11: ['pt-page-moveToTopFade', 'pt-page-moveFromBottomFade'],
  12: ['pt-page-moveToBottomFade', 'pt-page-moveFromTopFade'],
  13: ['pt-page-moveToLeftEasing pt-page-ontop', 'pt-page-moveFromRight'],
  14: ['pt-page-moveToRightEasing pt-page-ontop', 'pt-page-moveFromLeft'],
  15: ['pt-page-moveToTopEasing pt-page-ontop', 'pt-page-moveFromBottom'],
  16: ['pt-page-moveToBottomEasing pt-page-ontop', 'pt-page-moveFromTop'],
  17: ['pt-page-scaleDown', 'pt-page-moveFromRight pt-page-ontop'],
  18: ['pt-page-scaleDown', 'pt-page-moveFromLeft pt-page-ontop'],
  19: ['pt-page-scaleDown', 'pt-page-moveFromBottom pt-page-ontop'],
  20: ['pt-page-scaleDown', 'pt-page-moveFromTop pt-page-ontop'],
  21: ['pt-page-scaleDown', 'pt-page-scaleUpDown pt-page-delay300'],
  22: ['pt-page-scaleDownUp', 'pt-page-scaleUp pt-page-delay300'],
  23: ['pt-page-moveToLeft pt-page-ontop', 'pt-page-scaleUp'],
  24: ['pt-page-moveToRight pt-page-ontop', 'pt-page-scaleUp'],
  25: ['pt-page-moveToTop pt-page-ontop', 'pt-page-scaleUp'],
  26: ['pt-page-moveToBottom pt-page-ontop', 'pt-page-scaleUp'],
  27: ['pt-page-rotateRightSideFirst', 'pt-page-moveFromRight pt-page-delay200 pt-page-ontop'],
  28: ['pt-page-rotateLeftSideFirst', 'pt-page-moveFromLeft pt-page-delay200 pt-page-ontop'],
  29: ['pt-page-rotateTopSideFirst', 'pt-page-moveFromTop pt-page-delay200 pt-page-ontop'],
  30: ['pt-page-rotateBottomSideFirst', 'pt-page-moveFromBottom pt-page-delay200 pt-page-ontop'],
  31: ['pt-page-flipOutRight', 'pt-page-flipInLeft pt-page-delay500'],
  32: ['pt-page-flipOutLeft', 'pt-page-flipInRight pt-page-delay500'],
  33: ['pt-page-flipOutTop', 'pt-page-flipInBottom pt-page-delay500'],
  34: ['pt-page-flipOutBottom', 'pt-page-flipInTop pt-page-delay500'],
  35: ['pt-page-rotateFall pt-page-ontop', 'pt-page-scaleUp'],
  36: ['pt-page-rotateOutNewspaper', 'pt-page-rotateInNewspaper pt-page-delay500'],
  37: ['pt-page-rotatePushLeft', 'pt-page-moveFromRight'],
  38: ['pt-page-rotatePushRight', 'pt-page-moveFromLeft'],
  39: ['pt-page-rotatePushTop', 'pt-page-moveFromBottom'],
  40: ['pt-page-rotatePushBottom', 'pt-page-moveFromTop'],
  41: ['pt-page-rotatePushLeft', 'pt-page-rotatePullRight pt-page-delay180'],
  42: ['pt-page-rotatePushRight', 'pt-page-rotatePullLeft pt-page-delay180'],
  43: ['pt-page-rotatePushTop', 'pt-page-rotatePullBottom pt-page-delay180'],
  44: ['pt-page-rotatePushBottom', 'pt-page-rotatePullTop pt-page-delay180'],
  45: ['pt-page-rotateFoldLeft', 'pt-page-moveFromRightFade'],
  46: ['pt-page-rotateFoldRight', 'pt-page-moveFromLeftFade'],
  47: ['pt-page-rotateFoldTop', 'pt-page-moveFromBottomFade'],
  48: ['pt-page-rotateFoldBottom', 'pt-page-moveFromTopFade'],
  49: ['pt-page-moveToRightFade', 'pt-page-rotateUnfoldLeft'],
  50: ['pt-page-moveToLeftFade', 'pt-page-rotateUnfoldRight'],
  51: ['pt-page-moveToBottomFade', 'pt-page-rotateUnfoldTop'],
  52: ['pt-page-moveToTopFade', 'pt-page-rotateUnfoldBottom'],
  53: ['pt-page-rotateRoomLeftOut pt-page-ontop', 'pt-page-rotateRoomLeftIn'],
  54: ['pt-page-rotateRoomRightOut pt-page-ontop', 'pt-page-rotateRoomRightIn'],
  55: ['pt-page-rotateRoomTopOut pt-page-ontop', 'pt-page-rotateRoomTopIn'],
  56: ['pt-page-rotateRoomBottomOut pt-page-ontop', 'pt-page-rotateRoomBottomIn'],
  57: ['pt-page-rotateCubeLeftOut pt-page-ontop', 'pt-page-rotateCubeLeftIn'],
  58: ['pt-page-rotateCubeRightOut pt-page-ontop', 'pt-page-rotateCubeRightIn'],
  59: ['pt-page-rotateCubeTopOut pt-page-ontop', 'pt-page-rotateCubeTopIn'],
  60: ['pt-page-rotateCubeBottomOut pt-page-ontop', 'pt-page-rotateCubeBottomIn'],
  61: ['pt-page-rotateCarouselLeftOut pt-page-ontop', 'pt-page-rotateCarouselLeftIn'],
  62: ['pt-page-rotateCarouselRightOut pt-page-ontop', 'pt-page-rotateCarouselRightIn'],
  63: ['pt-page-rotateCarouselTopOut pt-page-ontop', 'pt-page-rotateCarouselTopIn'],
  64: ['pt-page-rotateCarouselBottomOut pt-page-ontop', 'pt-page-rotateCarouselBottomIn'],
  65: ['pt-page-rotateSidesOut', 'pt-page-rotateSidesIn pt-page-delay200'],
  66: ['pt-page-rotateSlideOut', 'pt-page-rotateSlideIn'],
  67: ['pt-page-scaleDownCenter', 'pt-page-scaleUpCenter pt-page-delay400'],
});

/** Two elements animated on a caller's behalf: the end shows no screen. */
export interface DivTransitionRecord {
  type: 'DIV';
  animation: number;
  oldDiv: string;
  newDiv: string;
}

/** What a transition writes on the record it was given. */
export interface TransitionFields {
  origClasses?: Record<string, string | null>;
  origStyles?: Record<string, string | null>;
  overflowx?: string;
  overflowy?: string;
  overflow?: string;
  parentDiv?: string;
  oldEnded?: boolean;
  newEnded?: boolean;
}

export type TransitionRecord = (ScreenLoadRecord | DivTransitionRecord) & TransitionFields;

export type TransitionState = 'idle' | 'prepared' | 'running' | 'half ended' | 'finished';

/** Body classes of a pinned sidebar; a page transition takes them off and puts them back. */
const NAV_STAY = ['kiv-nav-stay-left', 'kiv-nav-stay-right'];

/** Added to an element's own animation time before its timer ends it without the event. */
const END_GRACE_MS = 150;

const byId = (id: string | undefined): HTMLElement | null => (id ? document.getElementById(id) : null);

const classesOf = (list: string): string[] => list.split(/\s+/).filter(Boolean);

const prefersReducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Seconds or milliseconds of a computed time list ("0.6s, 300ms") in milliseconds. */
function times(list: string): number[] {
  return list.split(',').map((t) => {
    const v = parseFloat(t);
    if (!Number.isFinite(v)) return 0;
    return t.trim().endsWith('ms') ? v : v * 1000;
  });
}

/**
 * How long the element's animations take with their delays, plus a grace; 0
 * when it runs none or is not rendered, so that it ends at once.
 */
function fallbackMs(el: HTMLElement): number {
  if (!el.isConnected || el.getClientRects().length === 0) return 0;
  const cs = getComputedStyle(el);
  const names = (cs.animationName || 'none').split(',').map((n) => n.trim());
  if (names.every((n) => n === 'none' || n === '')) return 0;
  const durations = times(cs.animationDuration || '0s');
  const delays = times(cs.animationDelay || '0s');
  const counts = (cs.animationIterationCount || '1').split(',').map((c) => parseFloat(c));
  let longest = 0;
  names.forEach((name, i) => {
    if (name === 'none') return;
    const count = counts[i % counts.length];
    const runs = Number.isFinite(count) && count > 0 ? count : 1;
    longest = Math.max(longest, delays[i % delays.length] + durations[i % durations.length] * runs);
  });
  return longest + END_GRACE_MS;
}

/** One element's remembered class and style attributes. */
interface Kept {
  el: HTMLElement;
  cls: string | null;
  style: string | null;
}

function keep(el: HTMLElement): Kept {
  return { el, cls: el.getAttribute('class'), style: el.getAttribute('style') };
}

function putBack(k: Kept, withStyle: boolean): void {
  k.el.removeAttribute('class');
  if (k.cls !== null) k.el.setAttribute('class', k.cls);
  if (!withStyle) return;
  // Styles set through the element's style object reach the attribute lazily;
  // reading it first keeps a late write from bringing back an empty one.
  k.el.getAttribute('style');
  k.el.removeAttribute('style');
  if (k.style !== null) k.el.setAttribute('style', k.style);
}

export class Anim {
  readonly endEvents = 'webkitAnimationEnd mozAnimationEnd MSAnimationEnd oanimationend animationend';
  state: TransitionState = 'idle';
  /** Page slots, or parent and wrappers, as they were before the transition. */
  private kept: Kept[] = [];
  private navStay: string[] = [];
  /** Undoes the listeners and timers still waiting. */
  private pending: Array<() => void> = [];
  private holding = false;

  constructor(readonly kiv: Kiv) {}

  /** Plays the transition of the record's number between `oldDiv` and `newDiv`, then shows the screen. */
  animate(rec: TransitionRecord): void {
    const [leaving, entering] = this.getAnimationClasses(rec.animation);
    const ready = byId(rec.oldDiv) !== null && byId(rec.newDiv) !== null;
    if ((leaving === '' && entering === '') || !ready || prefersReducedMotion()) {
      this.showAtOnce(rec);
      return;
    }
    this.kiv.holdLaunches();
    this.holding = true;
    try {
      if (rec.type === 'PG') this.animatePages(rec);
      else this.animateDivs(rec);
    } catch (e) {
      logCaught(e);
      rec.oldEnded = true;
      rec.newEnded = true;
      this.finish(rec);
    }
  }

  fixFixedPortions(): void {
    for (const el of Array.from(document.getElementsByClassName('header'))) el.classList.add('headerfix');
    for (const el of Array.from(document.getElementsByClassName('pagebody'))) el.classList.add('bodyfix');
  }

  freeFixedPortions(): void {
    for (const el of Array.from(document.getElementsByClassName('headerfix'))) el.classList.remove('headerfix');
    for (const el of Array.from(document.getElementsByClassName('bodyfix'))) el.classList.remove('bodyfix');
  }

  setPagesForAnimation(rec: TransitionRecord): void {
    const oldEl = byId(rec.oldDiv)!;
    const newEl = byId(rec.newDiv)!;
    window.scrollTo(0, 0);
    this.fixFixedPortions();
    this.kept = [keep(oldEl), keep(newEl)];
    rec.origClasses = { [rec.oldDiv]: this.kept[0].cls, [rec.newDiv]: this.kept[1].cls };
    const body = document.body;
    this.navStay = NAV_STAY.filter((c) => body.classList.contains(c));
    body.classList.remove(...this.navStay);
    byId('pt-main')?.classList.add('pt-perspective');
    newEl.classList.add('pt-page');
    oldEl.classList.add('pt-page', 'pt-page-current');
    rec.overflowx = body.style.overflowX;
    rec.overflowy = body.style.overflowY;
    body.style.overflow = 'hidden';
    this.state = 'prepared';
  }

  animatePages(rec: TransitionRecord): void {
    this.setPagesForAnimation(rec);
    this.fixFixedPortions();
    const [leaving, entering] = this.getAnimationClasses(rec.animation);
    const oldEl = byId(rec.oldDiv)!;
    const newEl = byId(rec.newDiv)!;
    newEl.classList.add('pt-page-current');
    newEl.classList.remove('ssp', 'sno');
    this.kiv.readjustHeight();
    this.run(rec, oldEl, leaving, 'oldEnded', () => this.endOfPageAnimation(rec));
    this.run(rec, newEl, entering, 'newEnded', () => this.endOfPageAnimation(rec));
  }

  endOfPageAnimation(rec: TransitionRecord): void {
    if (rec.oldEnded && rec.newEnded) this.finish(rec);
  }

  resetPages(rec: TransitionRecord): void {
    this.kiv.clearHtml(rec.oldDiv);
    for (const k of this.kept) {
      k.el.classList.remove('pt-page', 'pt-page-current');
      putBack(k, false);
    }
    byId('pt-main')?.removeAttribute('class');
    this.freeFixedPortions();
    const body = document.body;
    body.style.overflowX = rec.overflowx ?? '';
    body.style.overflowY = rec.overflowy ?? '';
    body.classList.add(...this.navStay);
  }

  fixDiv(id: string): void {
    try {
      const el = byId(id);
      if (!el || getComputedStyle(el).position === 'absolute') return;
      // A wrapper still hidden is measured where it will show: in the place
      // the one pinned before it has left.
      const hidden = el.classList.contains('sno');
      if (hidden) el.classList.remove('sno');
      const left = el.offsetLeft;
      const top = el.offsetTop;
      if (hidden) el.classList.add('sno');
      el.classList.add('kivposition');
      el.style.width = '100%';
      el.style.left = `${left}px`;
      el.style.top = `${top}px`;
      el.style.height = '3000px';
    } catch (e) {
      console.error('Error :' + (e instanceof Error ? e.message : String(e)));
    }
  }

  animateDivs(rec: TransitionRecord): void {
    this.setDivsForAnimation(rec);
    const oldEl = byId(rec.oldDiv)!;
    const newEl = byId(rec.newDiv)!;
    for (const el of [oldEl, newEl]) el.classList.remove('sno', 'ssp');
    const [leaving, entering] = this.getAnimationClasses(rec.animation);
    this.run(rec, oldEl, leaving, 'oldEnded', () => this.endOfDivAnimation(rec));
    this.run(rec, newEl, entering, 'newEnded', () => this.endOfDivAnimation(rec));
  }

  setDivsForAnimation(rec: TransitionRecord): void {
    const oldEl = byId(rec.oldDiv)!;
    const newEl = byId(rec.newDiv)!;
    const parent = oldEl.parentElement ?? oldEl;
    rec.parentDiv = parent.id;
    this.kept = [keep(parent), keep(oldEl), keep(newEl)];
    rec.origClasses = {};
    rec.origStyles = {};
    for (const k of this.kept) {
      if (!k.el.id) continue;
      rec.origClasses[k.el.id] = k.cls;
      rec.origStyles[k.el.id] = k.style;
    }
    this.fixDiv(rec.oldDiv);
    this.fixDiv(rec.newDiv);
    const body = document.body.style;
    rec.overflow = body.overflow;
    rec.overflowx = body.overflowX;
    rec.overflowy = body.overflowY;
    parent.classList.add('pt-sec-perspective');
    for (const el of [oldEl, newEl]) el.classList.add('pt-sec', 'pt-sec-current');
    this.state = 'prepared';
  }

  endOfDivAnimation(rec: TransitionRecord): void {
    if (rec.oldEnded && rec.newEnded) this.finish(rec);
  }

  resetDivs(rec: TransitionRecord): void {
    for (const k of this.kept) putBack(k, true);
    const body = document.body.style;
    body.overflow = rec.overflow ?? '';
    body.overflowX = rec.overflowx ?? '';
    body.overflowY = rec.overflowy ?? '';
    byId(rec.oldDiv)?.classList.add('sno');
    byId(rec.newDiv)?.classList.remove('sno', 'ssp');
  }

  getAnimationClasses(n: unknown): [string, string] {
    const row = typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 67 ? AnimationClassTable[n] : undefined;
    return row ? [row[0], row[1]] : ['', ''];
  }

  /**
   * Gives the element its classes and waits for its end: the first end event
   * raised by the element itself (not one bubbling from inside it) or its
   * timer, whichever comes first; later ones change nothing.
   */
  private run(
    rec: TransitionRecord,
    el: HTMLElement,
    classes: string,
    flag: 'oldEnded' | 'newEnded',
    end: () => void,
  ): void {
    const names = this.endEvents.split(' ');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (): void => {
      clearTimeout(timer);
      for (const n of names) el.removeEventListener(n, onEnd);
    };
    const ended = (): void => {
      stop();
      this.pending = this.pending.filter((p) => p !== stop);
      if (this.state === 'finished') return;
      rec[flag] = true;
      this.state = rec.oldEnded && rec.newEnded ? this.state : 'half ended';
      end();
    };
    const onEnd = (e: Event): void => {
      if (e.target === el) ended();
    };
    this.pending.push(stop);
    el.classList.add(...classesOf(classes));
    for (const n of names) el.addEventListener(n, onEnd);
    if (this.state === 'prepared') this.state = 'running';
    timer = setTimeout(ended, fallbackMs(el));
  }

  /** The end step: both elements put back and the screen shown in one turn, then held launches go. */
  private finish(rec: TransitionRecord): void {
    if (this.state === 'finished') return;
    this.state = 'finished';
    for (const stop of this.pending.splice(0)) stop();
    try {
      if (rec.type === 'PG') this.resetPages(rec);
      else this.resetDivs(rec);
      if (rec.type !== 'DIV') this.kiv.scrShowScreen(rec);
    } catch (e) {
      logCaught(e);
      this.kiv.stopLoader();
    } finally {
      if (this.holding) {
        this.holding = false;
        this.kiv.releaseLaunches();
      }
    }
  }

  /** No motion: the screen shows as for number 0 (a caller's divisions swap at once). */
  private showAtOnce(rec: TransitionRecord): void {
    this.state = 'finished';
    if (rec.type === 'DIV') {
      if (!prefersReducedMotion()) return;
      byId(rec.oldDiv)?.classList.add('sno');
      byId(rec.newDiv)?.classList.remove('sno', 'ssp');
      return;
    }
    rec.animation = 0;
    this.kiv.scrShowScreen(rec);
  }
}

declare module '../core/kiv' {
  interface KivTypes {
    Anim: Anim;
  }
}
