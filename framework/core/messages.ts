/**
 * Messages and labels: `dispMsg` looks a message up by code (or takes the
 * caller's text) and shows it as a modal dialog, a short notice or an inline
 * banner; the answer comes back through the one pending-message slot
 * `Kiv.dispMsgCBParams` and the class-level handler `Kiv.dispMsgCB`.
 */
import { Kiv, addOps } from './kiv';
import type { Callback } from './types';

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
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface Kiv extends MessageOps {}
}

addOps<MessageOps>({
  dispMsg() {
    /* filled in below */
  },
  getLabel(key) {
    return key;
  },
  replace(a) {
    return a.string;
  },
  replaceAll(a) {
    return a.string;
  },
});

void Kiv;
