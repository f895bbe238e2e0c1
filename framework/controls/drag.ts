/**
 * Moving things with the pointer: draggable modal windows, elements dragged
 * onto chosen targets, and drop zones that collect files. Written on pointer
 * events, so touch works as the mouse does.
 */
import { kivOps } from '../core/assembly';
import type { ScreenLoadRecord } from '../core/loading';
import { isFunction } from '../core/callbacks';

export interface DraggableRequest {
  /** The element to drag. */
  id: string;
  /** Ids of the elements that accept it. */
  parentsId?: string[];
  /** Called with (dragged element, target) after a drop. */
  callBack?: unknown;
}

export interface DropZoneRequest {
  id: string;
}

export interface DragOps {
  /** Makes the draggable modals (`modal-draggable`) of the screen movable; every screen set-up calls it. */
  initDraggables(rec: ScreenLoadRecord): void;
  /** Lets the element be dragged onto the elements of `parentsId`. */
  setDraggable(req: DraggableRequest): void;
  /** Makes the element a drop zone for files. */
  initializeFileDropZone(req: DropZoneRequest): void;
  /** Takes the files of a drop into `fileDropArray`. */
  handleFileDrop(event: DragEvent): void;
  handleDragOver(event: DragEvent): void;
  handleDragLeave(event: DragEvent): void;
}

declare module '../core/kiv' {
  interface Kiv extends DragOps {}
}

/** The screen's root division; a whole page whose markup names none is its slot. */
function screenRoot(rec: ScreenLoadRecord, sep: string): HTMLElement | null {
  const root = document.getElementById(['scr', rec.appId, rec.scr, 'main'].join(sep));
  if (root || rec.type !== 'PG') return root;
  return document.getElementById(rec.newDiv);
}

// ---- draggable modals -------------------------------------------------------

/** The modals of one screen move together; each remembers its group. */
interface ModalGroup {
  members: HTMLElement[];
  dragging: boolean;
  x: number;
  y: number;
}

const groupOf = new WeakMap<HTMLElement, ModalGroup>();
const active = new Set<ModalGroup>();
const stopsBound = new WeakSet<Document>();

function pixels(v: string): number | null {
  if (!/^-?\d+(\.\d+)?px$/.test(v.trim())) return null;
  return Math.trunc(parseFloat(v));
}

function moveGroup(g: ModalGroup, e: PointerEvent): void {
  if (!g.dragging) return;
  // Whole pixels, so that many small moves add up without drift.
  const x = Math.round(e.clientX);
  const y = Math.round(e.clientY);
  const dx = x - g.x;
  const dy = y - g.y;
  for (const el of g.members) {
    if (!el.isConnected) continue;
    const cs = getComputedStyle(el);
    const left = pixels(cs.left);
    const top = pixels(cs.top);
    if (left === null || top === null) continue;
    el.style.left = `${left + dx}px`;
    el.style.top = `${top + dy}px`;
  }
  g.x = x;
  g.y = y;
}

function onModalDown(e: PointerEvent): void {
  const el = e.currentTarget as HTMLElement;
  const g = groupOf.get(el);
  if (!g) return;
  g.dragging = true;
  g.x = Math.round(e.clientX);
  g.y = Math.round(e.clientY);
  active.add(g);
  // Moves keep arriving here while the pointer is outside the window.
  el.setPointerCapture?.(e.pointerId);
}

function onModalMove(e: PointerEvent): void {
  const g = groupOf.get(e.currentTarget as HTMLElement);
  if (g) moveGroup(g, e);
}

/** One handler on the document ends every drag, however many screens set up draggables. */
function bindStops(doc: Document): void {
  if (stopsBound.has(doc)) return;
  stopsBound.add(doc);
  const stop = (): void => {
    for (const g of active) g.dragging = false;
    active.clear();
  };
  doc.documentElement.addEventListener('pointerup', stop);
  doc.documentElement.addEventListener('pointercancel', stop);
}

// ---- drag onto targets ------------------------------------------------------

interface DragSetting {
  cls: string;
  callBack: unknown;
}

const dragSettings = new WeakMap<HTMLElement, DragSetting>();

/** The innermost target under the point that the element may be dropped on. */
function targetAt(x: number, y: number, el: HTMLElement, cls: string): HTMLElement | null {
  const hit = document.elementFromPoint(x, y);
  let t = hit ? hit.closest<HTMLElement>('.' + CSS.escape(cls)) : null;
  // Never into itself.
  while (t && (t === el || el.contains(t))) t = t.parentElement?.closest<HTMLElement>('.' + CSS.escape(cls)) ?? null;
  return t;
}

/** A copy that follows the pointer on the body; ids are left off so none appears twice. */
function followingCopy(el: HTMLElement): HTMLElement {
  const copy = el.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  for (const d of Array.from(copy.querySelectorAll('[id]'))) d.removeAttribute('id');
  const r = el.getBoundingClientRect();
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${r.left}px`,
    top: `${r.top}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
    margin: '0',
    zIndex: '1000',
    cursor: 'move',
    pointerEvents: 'none',
    boxSizing: 'border-box',
  });
  copy.classList.add('kiv-drag-copy');
  document.body.appendChild(copy);
  return copy;
}

/** Slides the copy back to where it started, then removes it. */
function slideBack(copy: HTMLElement, left: number, top: number): void {
  let done = false;
  const end = (): void => {
    if (done) return;
    done = true;
    copy.remove();
  };
  copy.style.transition = 'left 200ms ease, top 200ms ease';
  void copy.offsetWidth;
  copy.style.left = `${left}px`;
  copy.style.top = `${top}px`;
  copy.addEventListener('transitionend', (e) => e.target === copy && end());
  setTimeout(end, 350);
}

function onDragStart(e: PointerEvent): void {
  const el = e.currentTarget as HTMLElement;
  const setting = dragSettings.get(el);
  if (!setting || (e.pointerType === 'mouse' && e.button !== 0)) return;
  e.preventDefault();
  const copy = followingCopy(el);
  const startLeft = parseFloat(copy.style.left);
  const startTop = parseFloat(copy.style.top);
  const dx = e.clientX - startLeft;
  const dy = e.clientY - startTop;
  let hover: HTMLElement | null = null;
  el.classList.add('kiv-dragging');
  const setHover = (t: HTMLElement | null): void => {
    if (t === hover) return;
    hover?.classList.remove('drophover');
    hover = t;
    hover?.classList.add('drophover');
  };
  const move = (ev: PointerEvent): void => {
    if (ev.pointerId !== e.pointerId) return;
    copy.style.left = `${ev.clientX - dx}px`;
    copy.style.top = `${ev.clientY - dy}px`;
    setHover(targetAt(ev.clientX, ev.clientY, el, setting.cls));
  };
  const up = (ev: PointerEvent): void => {
    if (ev.pointerId !== e.pointerId) return;
    document.removeEventListener('pointermove', move);
    document.removeEventListener('pointerup', up);
    document.removeEventListener('pointercancel', up);
    el.classList.remove('kiv-dragging');
    const target = ev.type === 'pointerup' ? targetAt(ev.clientX, ev.clientY, el, setting.cls) : null;
    setHover(null);
    if (!target) {
      slideBack(copy, startLeft, startTop);
      return;
    }
    copy.remove();
    target.appendChild(el);
    if (isFunction(setting.callBack)) setting.callBack(el, target);
  };
  document.addEventListener('pointermove', move);
  document.addEventListener('pointerup', up);
  document.addEventListener('pointercancel', up);
}

// ---- file drop --------------------------------------------------------------

const dropZones = new WeakSet<HTMLElement>();

export const dragOps = kivOps<DragOps>({
  initDraggables(rec) {
    const root = rec ? screenRoot(rec, this.idSep) : null;
    if (!root) return;
    const members = Array.from(root.getElementsByClassName('modal-draggable')) as HTMLElement[];
    if (members.length === 0) return;
    const group: ModalGroup = { members, dragging: false, x: 0, y: 0 };
    for (const el of members) {
      if (!groupOf.has(el)) {
        el.addEventListener('pointerdown', onModalDown);
        el.addEventListener('pointermove', onModalMove);
        el.style.touchAction = 'none';
      }
      groupOf.set(el, group);
    }
    bindStops(document);
  },

  setDraggable(req) {
    if (!req || !req.id) return;
    const el = document.getElementById(req.id);
    const cls = 'droppable_' + req.id;
    for (const pid of req.parentsId ?? []) document.getElementById(pid)?.classList.add(cls);
    if (!el) return;
    if (!dragSettings.has(el)) {
      el.addEventListener('pointerdown', onDragStart);
      el.classList.add('kiv-draggable');
      el.style.touchAction = 'none';
      el.style.cursor = 'move';
    }
    dragSettings.set(el, { cls, callBack: req.callBack });
  },

  initializeFileDropZone(req) {
    const el = req?.id ? document.getElementById(req.id) : null;
    if (!el || dropZones.has(el)) return;
    dropZones.add(el);
    el.addEventListener('drop', (e) => this.handleFileDrop(e));
    el.addEventListener('dragover', (e) => this.handleDragOver(e));
    el.addEventListener('dragleave', (e) => this.handleDragLeave(e));
  },

  handleFileDrop(event) {
    event.preventDefault();
    if (this.preHook('prehandleFileDrop', 'firm', event)) {
      const list = (this.fileDropArray ??= []);
      const dt = event.dataTransfer;
      if (dt && dt.items) {
        for (const item of Array.from(dt.items)) {
          if (item.kind !== 'file') continue;
          const f = item.getAsFile();
          if (f) list.push(f);
        }
      } else if (dt) {
        for (const f of Array.from(dt.files)) list.push(f);
      }
      try {
        dt?.items?.clear();
        dt?.clearData();
      } catch {
        /* drag data of a real drop is read-only */
      }
    }
    this.postHook('posthandleFileDrop', event);
  },

  handleDragOver(event) {
    event.preventDefault();
    this.postHook('handleDragOver', event);
  },

  handleDragLeave(event) {
    event.preventDefault();
    this.postHook('handleDragLeave', event);
  },
});
