/**
 * The page's dialog and notice toolkit, on plain DOM: modal alert, confirm and
 * prompt dialogs, and short notices in a corner of the window.
 *
 * What is shown is a `Content`: packaged text (message and label tables) is
 * parsed as markup; anything else is put in as text. Arguments of packaged text
 * are never joined into the markup: the template is parsed with a marker
 * element at each "<#>", and each marker is then replaced by a text node.
 */

/** Packaged markup with its "<#>" arguments, or plain text. */
export type Content = { markup: string; args?: readonly string[] } | { text: string };

const PLACEHOLDER = '<#>';
const ARG_TAG = 'kiv-arg';
const ARG_MARK = /<kiv-arg n=\d+><\/kiv-arg>/g;

/** Builds the nodes of a content; arguments beyond the placeholders are dropped, placeholders beyond the arguments stay. */
export function renderContent(doc: Document, c: Content): DocumentFragment {
  if ('text' in c) {
    const f = doc.createDocumentFragment();
    f.append(doc.createTextNode(c.text));
    return f;
  }
  const args = c.args ?? [];
  const pieces = c.markup.split(PLACEHOLDER);
  let html = pieces[0];
  for (let i = 1; i < pieces.length; i++) {
    html += (i - 1 < args.length ? `<${ARG_TAG} n=${i - 1}></${ARG_TAG}>` : '&lt;#&gt;') + pieces[i];
  }
  const tpl = doc.createElement('template');
  tpl.innerHTML = html;
  const frag = tpl.content;
  for (const mark of Array.from(frag.querySelectorAll(ARG_TAG))) {
    const n = Number(mark.getAttribute('n'));
    mark.replaceWith(doc.createTextNode(args[n] ?? ''));
  }
  // A placeholder inside a tag's attribute cannot take an argument: drop its marker.
  for (const el of Array.from(frag.querySelectorAll('*'))) {
    for (const a of Array.from(el.attributes)) {
      if (a.value.includes(`<${ARG_TAG}`)) el.setAttribute(a.name, a.value.replace(ARG_MARK, ''));
    }
  }
  return doc.importNode(frag, true) as DocumentFragment;
}

/** Replaces an element's children with a content. */
export function setContent(el: Element, c: Content): void {
  el.replaceChildren(renderContent(el.ownerDocument, c));
}

// ---- modal dialogs ---------------------------------------------------------

export type DialogKind = 'alert' | 'confirm' | 'prompt';

export interface DialogSpec {
  kind: DialogKind;
  /** Class of the dialog's container besides "pnt-alts" (the message type's class). */
  typeClass: string;
  title: Content;
  body: Content;
  /** A button was pressed (OK of an alert or confirmation, Cancel of any dialog). */
  onPress(ev: Event): void;
  /** A prompt's OK, with the typed text. */
  onPromptOk(text: string, ev: Event): void;
  /** The dialog has left the page. */
  onClose?(): void;
}

export interface DialogHandle {
  readonly container: HTMLElement;
  readonly isOpen: boolean;
}

interface OpenDialog {
  spec: DialogSpec;
  container: HTMLElement;
  dialog: HTMLElement;
  ok: HTMLButtonElement;
  cancel: HTMLButtonElement | null;
  input: HTMLInputElement | null;
  returnTo: Element | null;
  closed: boolean;
}

interface ToolkitState {
  okLabel: Content;
  cancelLabel: Content;
  placement: string;
  dialogs: OpenDialog[];
  notices: OpenNotice[];
  listening: boolean;
  seq: number;
}

const states = new WeakMap<Document, ToolkitState>();

function stateOf(doc: Document): ToolkitState {
  let s = states.get(doc);
  if (!s) {
    s = {
      okLabel: { text: 'OK' },
      cancelLabel: { text: 'Cancel' },
      placement: 'top right',
      dialogs: [],
      notices: [],
      listening: false,
      seq: 0,
    };
    states.set(doc, s);
  }
  return s;
}

/** Sets the button texts of the next dialogs; a text not given keeps the one of the previous dialog. */
export function setButtonLabels(labels: { ok?: Content; cancel?: Content }, doc: Document = document): void {
  const s = stateOf(doc);
  if (labels.ok) s.okLabel = labels.ok;
  if (labels.cancel) s.cancelLabel = labels.cancel;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('button, input, textarea, select, a[href], [tabindex]')).filter(
    (e) => !(e as HTMLButtonElement).disabled && e.tabIndex >= 0,
  );
}

function initialFocus(d: OpenDialog): void {
  (d.input ?? d.ok).focus();
}

function close(d: OpenDialog): void {
  if (d.closed) return;
  d.closed = true;
  const doc = d.container.ownerDocument;
  const s = stateOf(doc);
  s.dialogs = s.dialogs.filter((x) => x !== d);
  const active = doc.activeElement;
  const hadFocus = !active || active === doc.body || d.container.contains(active);
  d.container.remove();
  if (hadFocus) {
    const top = s.dialogs[s.dialogs.length - 1];
    if (d.returnTo && d.returnTo.isConnected && (!top || top.container.contains(d.returnTo))) {
      (d.returnTo as HTMLElement).focus?.();
    } else if (top) {
      initialFocus(top);
    }
  }
  d.spec.onClose?.();
}

/** Keyboard and focus handling of the topmost dialog: Escape, Tab kept inside, focus brought back in. */
function listen(doc: Document): void {
  const s = stateOf(doc);
  if (s.listening) return;
  s.listening = true;
  doc.addEventListener('keydown', (ev) => {
    const top = s.dialogs[s.dialogs.length - 1];
    if (!top) return;
    if (ev.key === 'Escape') {
      ev.preventDefault();
      (top.cancel ?? top.ok).click();
    } else if (ev.key === 'Tab') {
      const list = focusables(top.dialog);
      if (list.length === 0) return;
      const i = list.indexOf(doc.activeElement as HTMLElement);
      const next = ev.shiftKey ? (i <= 0 ? list.length - 1 : i - 1) : i < 0 || i === list.length - 1 ? 0 : i + 1;
      ev.preventDefault();
      list[next].focus();
    }
  });
  doc.addEventListener('focusin', (ev) => {
    const top = s.dialogs[s.dialogs.length - 1];
    if (top && ev.target instanceof Node && !top.container.contains(ev.target)) initialFocus(top);
  });
}

function button(doc: Document, cls: string, label: Content): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = cls;
  setContent(b, label);
  return b;
}

/** Opens a modal dialog above everything on the page; dialogs already open stay beneath it. */
export function openDialog(spec: DialogSpec, doc: Document = document): DialogHandle {
  const s = stateOf(doc);
  const id = `kiv-dlg-${++s.seq}`;
  const container = doc.createElement('div');
  container.className = `kiv-dialog-ctr pnt-alts ${spec.typeClass}`;
  const dialog = doc.createElement('div');
  dialog.className = 'kiv-dialog';
  dialog.setAttribute('role', 'alert');
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.setAttribute('aria-describedby', `${id}-msg`);
  const title = doc.createElement('p');
  title.className = 'msgTitle';
  title.id = `${id}-title`;
  setContent(title, spec.title);
  const msg = doc.createElement('div');
  msg.className = 'kiv-dialog-msg';
  msg.id = `${id}-msg`;
  setContent(msg, spec.body);
  dialog.append(title, msg);

  let input: HTMLInputElement | null = null;
  if (spec.kind === 'prompt') {
    input = doc.createElement('input');
    input.type = 'text';
    input.className = 'kiv-dialog-input';
    input.setAttribute('aria-labelledby', `${id}-msg`);
    input.autocomplete = 'off';
    dialog.append(input);
  }
  const btns = doc.createElement('div');
  btns.className = 'kiv-dialog-btns';
  const cancel = spec.kind === 'alert' ? null : button(doc, 'cancel', s.cancelLabel);
  const ok = button(doc, 'ok', s.okLabel);
  if (cancel) btns.append(cancel);
  btns.append(ok);
  dialog.append(btns);
  container.append(dialog);

  const d: OpenDialog = {
    spec,
    container,
    dialog,
    ok,
    cancel,
    input,
    returnTo: doc.activeElement && doc.activeElement !== doc.body ? doc.activeElement : null,
    closed: false,
  };
  ok.addEventListener('click', (ev) => {
    if (d.closed) return;
    const text = input ? input.value : null;
    close(d);
    if (text !== null) spec.onPromptOk(text, ev);
    else spec.onPress(ev);
  });
  cancel?.addEventListener('click', (ev) => {
    if (d.closed) return;
    close(d);
    spec.onPress(ev);
  });
  input?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      ok.click();
    }
  });

  listen(doc);
  s.dialogs.push(d);
  doc.body.append(container);
  initialFocus(d);
  return {
    container,
    get isOpen() {
      return !d.closed;
    },
  };
}

// ---- notices ---------------------------------------------------------------

/** How long a notice stays, in milliseconds. */
export const NOTICE_TIME = 5000;
/** Notices on screen at once; a further one closes the oldest. */
export const MAX_NOTICES = 2;

export type NoticeKind = 'success' | 'error' | 'plain';

export interface NoticeSpec {
  kind: NoticeKind;
  body: Content;
  /** A tap closes the notice. */
  closeOnClick: boolean;
  /** The notice was tapped. */
  onTap(ev: Event): void;
}

interface OpenNotice {
  el: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

/** Sets where the next notices appear ("top right", "bottom left", "bottom" ...). */
export function setNoticePlacement(words: string, doc: Document = document): void {
  stateOf(doc).placement = words;
}

/** Placement words to the classes of a notice column; left and right follow the page direction. */
function placementClasses(words: string): [string, string] {
  const w = words.toLowerCase();
  const v = w.includes('bottom') ? 'bottom' : 'top';
  const h = w.includes('left') ? 'left' : w.includes('center') ? 'center' : 'right';
  return [v, h];
}

function noticeColumn(doc: Document, words: string): HTMLElement {
  const [v, h] = placementClasses(words);
  const id = `kiv-notices-${v}-${h}`;
  let col = doc.getElementById(id);
  if (!col) {
    col = doc.createElement('div');
    col.id = id;
    col.className = `kiv-notices ${v} ${h}`;
    doc.body.append(col);
  }
  return col;
}

function closeNotice(doc: Document, n: OpenNotice): void {
  const s = stateOf(doc);
  clearTimeout(n.timer);
  s.notices = s.notices.filter((x) => x !== n);
  n.el.remove();
}

/** Shows a short notice; it closes by itself after `NOTICE_TIME`, which calls nothing. */
export function showNotice(spec: NoticeSpec, doc: Document = document): HTMLElement {
  const s = stateOf(doc);
  while (s.notices.length >= MAX_NOTICES) closeNotice(doc, s.notices[0]);
  const el = doc.createElement('div');
  el.className = `kiv-notice ${spec.kind}`;
  el.setAttribute('role', spec.kind === 'error' ? 'alert' : 'status');
  setContent(el, spec.body);
  const n: OpenNotice = { el, timer: setTimeout(() => closeNotice(doc, n), NOTICE_TIME) };
  el.addEventListener('click', (ev) => {
    if (spec.closeOnClick) closeNotice(doc, n);
    spec.onTap(ev);
  });
  s.notices.push(n);
  noticeColumn(doc, s.placement).append(el);
  return el;
}

/** Closes every dialog and notice and restores the toolkit's first settings (tests, page reset). */
export function resetToolkit(doc: Document = document): void {
  const s = stateOf(doc);
  for (const d of [...s.dialogs]) close(d);
  for (const n of [...s.notices]) closeNotice(doc, n);
  s.dialogs = [];
  s.okLabel = { text: 'OK' };
  s.cancelLabel = { text: 'Cancel' };
  s.placement = 'top right';
}
