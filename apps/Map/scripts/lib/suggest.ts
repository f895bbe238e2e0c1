/**
 * Suggestions under a search field: on each input, the entries that hold the
 * typed text, the text in bold in each; the arrow keys move a highlight, Enter
 * picks the highlighted one, a tap picks one, a tap elsewhere closes the list.
 *
 * One attachment at a time: attaching again replaces the listeners of the
 * last one, and they all go once the field has left the page. Suggestions are
 * built of text nodes and bold elements, never of markup.
 */
import { markedPieces, matchIndexes } from './places';

const DOWN = 40;
const UP = 38;
const ENTER = 13;
export const LIST_CLASS = 'autocomplete-items';
export const ACTIVE_CLASS = 'autocomplete-active';

export interface SuggestHandlers {
  /** A suggestion was picked: its position in the entries. */
  pick(index: number): void;
  /** The typed text matches entries (true) or none (false). */
  matched(any: boolean): void;
}

/** The list element of a field: its id and "autocomplete-list". */
export const listIdOf = (field: HTMLInputElement): string => field.id + 'autocomplete-list';

/** Closes every suggestion list of the page but `except`. */
export function closeLists(except?: Element | null): void {
  for (const el of Array.from(document.getElementsByClassName(LIST_CLASS))) {
    if (el !== except) el.remove();
  }
}

/** Where a removed screen's field is noticed: the frame row it sits in, or the whole page. */
function hostOf(field: HTMLElement): { node: Node; deep: boolean } {
  const row = field.closest('.vn-frame__row');
  return row?.parentNode ? { node: row, deep: false } : { node: document.body, deep: true };
}

/** The attachment in place, per document: attaching anew ends it. */
const current = new WeakMap<Document, AbortController>();

/**
 * Attaches suggestions of `entries` to the field, in place of any earlier
 * attachment; answers the detach. The listeners end when the field leaves
 * the page (its screen is replaced).
 */
export function attachSuggestions(
  field: HTMLInputElement,
  entries: readonly string[],
  on: SuggestHandlers,
): () => void {
  current.get(document)?.abort();
  const ctl = new AbortController();
  current.set(document, ctl);
  const { signal } = ctl;
  const host = hostOf(field);
  const watch = new MutationObserver(() => {
    if (!field.isConnected) detach();
  });
  const detach = (): void => {
    ctl.abort();
    closeLists();
  };
  signal.addEventListener('abort', () => watch.disconnect());
  watch.observe(host.node, { childList: true, subtree: host.deep });

  let active = -1;
  const items = (): HTMLElement[] => {
    const list = document.getElementById(listIdOf(field));
    return list ? Array.from(list.children as HTMLCollectionOf<HTMLElement>) : [];
  };
  const highlight = (all: HTMLElement[]): void => {
    all.forEach((el, i) => {
      const on = i === active;
      el.classList.toggle(ACTIVE_CLASS, on);
      el.setAttribute('aria-selected', on ? 'true' : 'false');
    });
    const id = all[active]?.id;
    if (id) field.setAttribute('aria-activedescendant', id);
    else field.removeAttribute('aria-activedescendant');
  };
  const closed = (): void => {
    closeLists();
    field.setAttribute('aria-expanded', 'false');
    field.removeAttribute('aria-activedescendant');
  };

  field.addEventListener(
    'input',
    () => {
      closed();
      const typed = field.value;
      if (typed === '') return;
      active = -1;
      const list = document.createElement('div');
      list.id = listIdOf(field);
      list.className = LIST_CLASS;
      list.setAttribute('role', 'listbox');
      const found = matchIndexes(typed, entries);
      found.forEach((index, n) => {
        const item = document.createElement('div');
        item.id = `${list.id}_${n}`;
        item.setAttribute('role', 'option');
        // An entry keeps its own direction, whichever the page's.
        item.dir = 'auto';
        item.setAttribute('aria-selected', 'false');
        for (const piece of markedPieces(entries[index], typed)) {
          if (!piece.marked) item.append(document.createTextNode(piece.text));
          else {
            const b = document.createElement('strong');
            b.textContent = piece.text;
            item.append(b);
          }
        }
        item.addEventListener('click', () => {
          on.pick(index);
          closed();
        });
        list.append(item);
      });
      field.after(list);
      field.setAttribute('aria-expanded', found.length > 0 ? 'true' : 'false');
      on.matched(found.length > 0);
    },
    { signal },
  );

  field.addEventListener(
    'keydown',
    (ev) => {
      const all = items();
      const key = ev.keyCode || 0;
      if (key === DOWN || ev.key === 'ArrowDown') {
        if (all.length === 0) return;
        ev.preventDefault();
        active = active + 1 >= all.length ? 0 : active + 1;
        highlight(all);
      } else if (key === UP || ev.key === 'ArrowUp') {
        if (all.length === 0) return;
        ev.preventDefault();
        active = active - 1 < 0 ? all.length - 1 : active - 1;
        highlight(all);
      } else if (key === ENTER || ev.key === 'Enter') {
        // Enter never submits; it picks the highlighted suggestion.
        ev.preventDefault();
        if (active > -1) all[active]?.click();
      }
    },
    { signal },
  );

  document.addEventListener(
    'click',
    (ev) => {
      if (!field.isConnected) {
        detach();
        return;
      }
      const list = document.getElementById(listIdOf(field));
      if (ev.target === field || ev.target === list) return;
      closed();
    },
    { signal },
  );

  return detach;
}
