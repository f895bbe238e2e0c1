/**
 * The control layer's entry points that the screen life cycle calls: set-up
 * of a freshly injected screen, of the controls that need it visible, the
 * document-wide events bound once, and the keyboard listener's answers.
 */
import { kivOps } from '../core/assembly';
import type { NativeAnswer } from '../core/types';
import type { ScreenLoadRecord } from '../core/loading';
import { isNull } from '../core/utils';
import { themedPath } from '../core/themes';

export interface ControlSetupOps {
  /** Sets up the controls of a screen whose markup has just been injected, before its load hook. */
  init(rec: ScreenLoadRecord): void;
  /** Page style of the screen from `scrProps` of the screen metadata. */
  setScreenProps(rec: ScreenLoadRecord): void;
  /** Sets up the controls that need the screen visible (data tables). */
  initDependentWidgets(rec: ScreenLoadRecord): void;
  /** Binds the document-wide handlers; called once by start-up. */
  initOneTimeEvents(): void;
  /** The native keyboard listener's answers ("show", "hide"). */
  keyboardAction(answer: NativeAnswer): void;
}

declare module '../core/kiv' {
  interface Kiv extends ControlSetupOps {}
}

/** Body classes of the page's colour scheme and menu style. */
const SCHEME_CLASSES = ['mnt', 'mns', 'mnp', 'pri', 'sec', 'ter'];
const MENU_CLASSES = ['mnt', 'mns', 'mnp'];

const classList = (v: unknown): string[] => (isNull(v) ? [] : String(v).split(/\s+/).filter(Boolean));

/** Hides an element on "show" and shows it on "hide" when it is marked to hide with the keyboard. */
function autoHide(el: HTMLElement | null, attr: string, event: unknown): boolean {
  if (!el || el.getAttribute(attr) !== 'AUTOHIDE') return false;
  if (event === 'show') el.classList.add('sno');
  else if (event === 'hide') el.classList.remove('sno');
  else return false;
  return true;
}

export const controlSetupOps = kivOps<ControlSetupOps>({
  init(rec) {
    this.setScreenProps(rec);
    this.initDraggables(rec);
  },

  setScreenProps(rec) {
    const props = this.scrMetaData?.scrProps;
    if (!props) return;
    const body = document.body;
    if (rec.type !== 'PG') {
      const extra = classList(props[8]);
      if (extra.length === 0) return;
      if (extra.some((c) => MENU_CLASSES.includes(c))) body.classList.remove(...MENU_CLASSES);
      body.classList.add(...extra);
      return;
    }
    const page = document.getElementById(rec.newDiv)?.querySelector<HTMLElement>('.rolepage') ?? null;
    if (page) {
      page.className = '';
      page.classList.add(...classList(props[0]), 'rolepage');
    }
    body.style.backgroundColor = isNull(props[1]) ? '' : '#' + props[1];
    if (!isNull(props[2]) && !isNull(this.theme) && this.theme !== this.defaultTheme) {
      props[2] = themedPath(props[2], this.theme);
    }
    body.style.backgroundImage = isNull(props[2]) ? '' : `url("${props[2]}")`;
    body.style.backgroundRepeat = props[3] ?? '';
    body.style.backgroundAttachment = props[4] ?? '';
    body.style.backgroundPosition = props[5] ?? '';
    body.style.backgroundSize = props[6] ?? '';
    if (page) page.classList.add(...classList(props[7]));
    body.classList.remove(...SCHEME_CLASSES);
    body.classList.add(...classList(props[8]));
  },

  initDependentWidgets(rec) {
    // Data tables come with the screen controls.
    void rec;
  },

  initOneTimeEvents() {
    // The document-wide handlers come with the screen controls.
  },

  keyboardAction(answer) {
    this.postHook('preKeyboardAction', answer);
    const event = answer?.event;
    if (autoHide(document.getElementById('footer'), 'footertype', event)) this.readjustHeight();
    if (autoHide(document.getElementById('header'), 'headertype', event)) this.readjustHeight();
    this.postHook('postKeyboardAction', answer);
  },
});
