/**
 * Messages and labels: `dispMsg` looks a message up by code (or takes the
 * caller's text) and shows it as a modal dialog, a short notice or an inline
 * banner; the answer comes back through the pending-message slot
 * `Kiv.dispMsgCBParams` and the class-level handler `Kiv.dispMsgCB`.
 *
 * No caller's callback is lost: a modal message that comes while another is on
 * the page waits its turn, and the dialogs are shown one after another. Each
 * shown message answers its own callback, exactly once; the slot holds the
 * modal message on the page (else the message shown last).
 *
 * Texts of the message and label tables are packaged and shown as markup; what
 * the caller gives (`message`, `args`, `title`, a code that is not found) is
 * shown as text.
 */
import { Kiv } from './kiv';
import { entriesOf, kivOps } from './assembly';
import type { Callback } from './types';
import { callCB } from './callbacks';
import { isNull } from './utils';
import { logCaught } from './process';
import {
  type Content,
  type DialogKind,
  openDialog,
  setButtonLabels,
  setContent,
  setNoticePlacement,
  showNotice,
} from './dialogs';

/** Presentation: "LOG" a short notice, "INLINEMESSAGE" an inline banner, anything else a modal dialog. */
export type MessageKind = 'LOG' | 'INLINEMESSAGE' | string;

/** The record `dispMsg` takes and hands back to its callback. */
export interface MessageParams {
  /** Micro-app whose message table is searched first (default `currAppId`). */
  appId?: string;
  code?: string;
  /** Placeholder arguments: one text, the arguments separated by "<#>". */
  args?: string;
  callBack?: Callback | '' | null | false | 0;
  callBackObj?: object | null;
  /** A text shown instead of a looked-up one. */
  message?: string;
  msgtype?: MessageKind;
  /** Type letter of a given `message` or of a banner (default "E"). */
  type?: string;
  /** Notice: a tap closes it. */
  closeonclick?: boolean;
  /** Notice: placement words ("top right", "bottom left" ...). */
  logposition?: string;
  /** Banner: heading above the text when `type` is "I". */
  title?: string;
  /** Modal: label keys of the OK and Cancel buttons. */
  labels?: string[];
  /** Banner: id of the element that receives a copy of the banner. */
  parent?: string;
  /** Banner: id of a screen element used as the banner. */
  widgetId?: string;
  /** Banner: milliseconds until it hides again (default 5000). */
  delay?: number;
  /** Banner with `widgetId`: animation class added with "animated". */
  animClass?: string;
  /** Show nothing; call `callBack` at once. */
  ignoreDispMsg?: boolean;
  /** Set on the answer: false for Cancel, else true. */
  choice?: boolean;
  /** Set on the answer: a prompt's typed text, "" on Cancel, else the click event. */
  val?: string | Event;
  [key: string]: unknown;
}

/** Arguments of `replace` and `replaceAll`. */
export interface ReplaceArgs {
  string: string;
  /** A regular-expression pattern. */
  key: string;
  /** A replacement text ("$1", "$&" ...). */
  replaceData: string;
}

export interface MessageOps {
  /** Shows a message; its callback runs when the user answers. */
  dispMsg(params: MessageParams): void;
  /** The label text of a key, or the key itself when no table holds it. */
  getLabel(key: string, appId?: string): string;
  replace(args: ReplaceArgs): string;
  replaceAll(args: ReplaceArgs): string;
}

declare module './kiv' {
  interface Kiv extends MessageOps {}
}

/** Classes of the type letters; any other letter is information. */
const TYPE_CLASSES: Record<string, string> = { S: 'suc', W: 'war', E: 'err', I: 'inf', C: 'con', P: 'pro' };
/** Dialog titles (label keys) of the type letters. */
const TITLES: Record<string, string> = {
  C: 'LIT_CONFIRMATION',
  P: 'LIT_PROMPT',
  S: 'LIT_SUC',
  W: 'LIT_WARNING',
  E: 'LIT_ERROR',
};
const BANNERS: Record<string, string> = { S: 'kiv-message-success', W: 'kiv-message-warning', E: 'kiv-message-error' };
const BANNER_DELAY = 5000;

export function typeClass(type: string): string {
  return TYPE_CLASSES[type] ?? 'inf';
}

export function missingCodeText(code: unknown): string {
  return `Error Code ${String(code ?? '')} is Missing. Please Contact Helpdesk.`;
}

/** A non-empty text under `key` of a table, when the table is a record. */
function textAt(table: unknown, key: string): string | null {
  if (table === null || typeof table !== 'object' || !Object.prototype.hasOwnProperty.call(table, key)) return null;
  const v = (table as Record<string, unknown>)[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The packaged label text of a key, or null. */
function findLabel(k: Kiv, key: string, appId?: string): string | null {
  const app = isNull(appId) ? k.currAppId : appId;
  for (const table of [k.lits[app], k.lits[k.appId]]) {
    const t = textAt(table, key) ?? textAt((table as Record<string, unknown> | undefined)?.[k.language], key);
    if (t !== null) return t;
  }
  return null;
}

/** A label for the page: its packaged markup, or the key itself as text. */
function labelContent(k: Kiv, key: string): Content {
  const t = findLabel(k, key);
  return t === null ? { text: key } : { markup: t };
}

/** Type letter and content of a message. */
interface Resolved {
  type: string;
  content: Content | null;
}

function resolve(k: Kiv, p: MessageParams): Resolved {
  if (!isNull(p.message) || p.msgtype === 'INLINEMESSAGE') {
    return {
      type: isNull(p.type) ? 'E' : String(p.type),
      content: isNull(p.message) ? null : { text: String(p.message) },
    };
  }
  try {
    const code = String(p.code ?? '');
    const app = isNull(p.appId) ? k.currAppId : p.appId;
    const raw = textAt(k.msgs[app], code) ?? textAt(k.msgs[k.appId], code);
    if (raw !== null) {
      const args = isNull(p.args) ? [] : String(p.args).split('<#>');
      return { type: raw.charAt(0), content: { markup: raw.slice(1), args } };
    }
  } catch {
    /* the missing-code text below */
  }
  return { type: 'E', content: { text: missingCodeText(p.code) } };
}

/** One showing of a message: its answer runs the callback once. */
interface Shown {
  p: MessageParams;
  answered: boolean;
}

/** The modal message on the page, until it is answered. */
let onPage: Shown | null = null;
/** Modal messages waiting for the one on the page, in order. */
const waiting: { k: Kiv; p: MessageParams }[] = [];
/** The latest showing of each record, which the class-level handler answers. */
const showings = new WeakMap<MessageParams, Shown>();

/** True while this record's modal dialog is on the page or waiting its turn. */
export function isMessagePending(p: MessageParams | null | undefined): boolean {
  if (!p) return false;
  return (onPage?.p === p && !onPage.answered) || waiting.some((w) => w.p === p);
}

/** Forgets the waiting messages and the one on the page (tests; a page never needs it). */
export function resetMessageQueue(): void {
  onPage = null;
  waiting.length = 0;
}

function showing(p: MessageParams): Shown {
  const s: Shown = { p, answered: false };
  showings.set(p, s);
  return s;
}

/** Shows the next waiting modal message, when none is on the page. */
function showNext(): void {
  while (!onPage && waiting.length > 0) {
    const next = waiting.shift()!;
    show(next.k, next.p);
  }
}

function showModal(k: Kiv, p: MessageParams, r: Resolved): void {
  const labels = Array.isArray(p.labels) && p.labels.length > 0 ? p.labels : null;
  if (labels) {
    if (labels.length === 1) setButtonLabels({ ok: labelContent(k, labels[0]) });
    else if (labels.length === 2)
      setButtonLabels({ ok: labelContent(k, labels[0]), cancel: labelContent(k, labels[1]) });
  } else if (r.type === 'E') {
    setButtonLabels({ ok: labelContent(k, 'LIT_OK') });
  } else {
    setButtonLabels({ ok: labelContent(k, 'LIT_OK'), cancel: labelContent(k, 'LIT_CANCEL') });
  }
  const kind: DialogKind = r.type === 'C' ? 'confirm' : r.type === 'P' ? 'prompt' : 'alert';
  const shown = showing(p);
  onPage = shown;
  Kiv.dispMsgCBParams = p;
  openDialog({
    kind,
    typeClass: typeClass(r.type),
    title: labelContent(k, TITLES[r.type] ?? 'LIT_INFO'),
    body: r.content ?? { text: '' },
    onPress: (ev) => answer(shown, ev),
    onPromptOk: (text, ev) => answer(shown, text, ev),
    // A dialog taken off the page unanswered (a reset) lets the next one come.
    onClose: () => {
      if (onPage !== shown || shown.answered) return;
      onPage = null;
      showNext();
    },
  });
}

function showNoticeMsg(p: MessageParams, r: Resolved): void {
  setNoticePlacement(isNull(p.logposition) ? 'top right' : String(p.logposition));
  const shown = showing(p);
  showNotice({
    kind: r.type === 'S' ? 'success' : r.type === 'E' ? 'error' : 'plain',
    body: r.content ?? { text: '' },
    closeOnClick: p.closeonclick === true,
    onTap: (ev) => answer(shown, ev),
  });
}

/** Pending hide of each banner element, so that showing it again starts its delay afresh. */
const bannerTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

function showBanner(p: MessageParams, r: Resolved): void {
  const doc = document;
  let banner: HTMLElement | null = doc.getElementById(BANNERS[r.type] ?? 'kiv-message-info');
  if (!banner) return;
  const widgetClasses = ['message', 'pnt-ialt', typeClass(r.type)];
  if (!isNull(p.animClass)) widgetClasses.push('animated', ...String(p.animClass).split(/\s+/).filter(Boolean));

  const parent = isNull(p.parent) ? null : doc.getElementById(String(p.parent));
  const widget = parent && !isNull(p.widgetId) ? doc.getElementById(String(p.widgetId)) : null;
  if (parent) {
    if (widget) banner = widget;
    else {
      banner = banner.cloneNode(true) as HTMLElement;
      banner.removeAttribute('id');
    }
    parent.append(banner);
  }

  const heading = banner.querySelector('.kiv-message-title') ?? banner.querySelector('h1, h2, h3, h4, h5, h6');
  const para = banner.querySelector('.kiv-message-text') ?? banner.querySelector('p');
  const text = r.content;
  if (!isNull(p.title) && r.type === 'I') {
    if (para && text) setContent(para, text);
    if (heading) setContent(heading, { text: String(p.title) });
  } else {
    if (heading && text) setContent(heading, text);
    // The page's own banners carry one message at a time: no paragraph left over from an earlier one.
    if (!widget && para && text) para.replaceChildren();
  }

  banner.classList.remove('sno');
  if (widget) banner.classList.add(...widgetClasses);

  const shown = banner;
  const earlier = bannerTimers.get(shown);
  if (earlier !== undefined) clearTimeout(earlier);
  const delay = Number(p.delay);
  bannerTimers.set(
    shown,
    setTimeout(
      () => {
        bannerTimers.delete(shown);
        shown.classList.add('sno');
        if (!parent) return;
        if (widget) shown.classList.remove(...widgetClasses);
        else shown.remove();
      },
      isNull(p.delay) || !Number.isFinite(delay) || delay < 0 ? BANNER_DELAY : delay,
    ),
  );
}

/** The element a click event was pressed on. */
function pressedElement(ev: unknown): Element | null {
  if (typeof Event === 'undefined' || !(ev instanceof Event)) return null;
  const el = ev.currentTarget ?? ev.target;
  return el instanceof Element ? el : null;
}

/**
 * The answer of one showing: `choice`, `val`, then the message's callback,
 * once; then the next waiting message comes up.
 */
function answer(shown: Shown, valOrEvent?: unknown, event?: unknown): void {
  if (shown.answered) return;
  shown.answered = true;
  const p = shown.p;
  let choice = true;
  let val: string | Event | undefined;
  if (event !== undefined) {
    val = typeof valOrEvent === 'string' ? valOrEvent : String(valOrEvent ?? '');
  } else if (pressedElement(valOrEvent)?.className === 'cancel') {
    choice = false;
    val = '';
  } else {
    val = valOrEvent as Event | undefined;
  }
  p.choice = choice;
  p.val = val;
  if (Kiv.dispMsgCBParams === p) Kiv.dispMsgCBParams = null;
  if (onPage === shown) onPage = null;
  try {
    callCB(p.callBack, p.callBackObj, p);
  } catch (e) {
    logCaught(e);
  } finally {
    showNext();
  }
}

/** The class-level handler: answers the message in the slot. */
function dispMsgCB(valOrEvent?: unknown, event?: unknown): void {
  const p = Kiv.dispMsgCBParams;
  if (!p) return;
  answer(showings.get(p) ?? showing(p), valOrEvent, event);
}

/** The class-level answer handler of every shown message. */
export const messageAnswer = entriesOf(Kiv, { dispMsgCB });

function replaceWith(a: ReplaceArgs, flags: string): string {
  if (!a || typeof a.string !== 'string') return a?.string;
  try {
    return a.string.replace(new RegExp(a.key, flags), String(a.replaceData ?? ''));
  } catch {
    return a.string;
  }
}

const isModal = (p: MessageParams): boolean => p.msgtype !== 'LOG' && p.msgtype !== 'INLINEMESSAGE';

/** Shows a message now; a notice or banner takes the slot only while no modal message is on the page. */
function show(k: Kiv, p: MessageParams): void {
  try {
    const r = resolve(k, p);
    if (!isModal(p)) {
      if (!onPage) Kiv.dispMsgCBParams = p;
      if (p.msgtype === 'LOG') showNoticeMsg(p, r);
      else showBanner(p, r);
    } else showModal(k, p, r);
  } catch (e) {
    logCaught(e);
  }
}

export const messageOps = kivOps<MessageOps>({
  dispMsg(p) {
    if (p === null || typeof p !== 'object') return;
    // Shown nothing, answered at once; the message on the page keeps its own answer.
    if (p.ignoreDispMsg === true) {
      try {
        callCB(p.callBack, p.callBackObj, p);
      } catch (e) {
        logCaught(e);
      }
      return;
    }
    if (isModal(p) && onPage) {
      waiting.push({ k: this, p });
      return;
    }
    show(this, p);
  },

  getLabel(key, appId) {
    if (isNull(key)) return key;
    return findLabel(this, key, appId) ?? key;
  },

  replace(a) {
    return replaceWith(a, '');
  },

  replaceAll(a) {
    return replaceWith(a, 'g');
  },
});
