/** Rules that several entry fields share: what a field keeps, and what its keys do. */

const ENTER = 13;

/**
 * A field that keeps only what a rule lets through: on every change the
 * field's text is replaced by the rule's result and the caret goes back where
 * it was, less what was taken out before it.
 */
export function filterInput(
  el: HTMLInputElement,
  clean: (text: string) => string,
  after?: (text: string) => void,
): void {
  el.addEventListener('input', () => {
    const before = el.value;
    const kept = clean(before);
    if (kept !== before) {
      const caret = el.selectionStart ?? before.length;
      const at = Math.min(clean(before.slice(0, caret)).length, kept.length);
      el.value = kept;
      try {
        el.setSelectionRange(at, at);
      } catch {
        // A field type without a selection keeps the caret at its end.
      }
    }
    after?.(kept);
  });
}

/** A key released in the field: Enter takes the focus off (the keyboard closes), any other its inline error. */
export function enterCloses(el: HTMLInputElement, fieldId: string): void {
  el.addEventListener('keyup', (ev) => {
    if (ev.keyCode === ENTER || ev.key === 'Enter') el.blur();
    else common.favInlineError(fieldId, '', 'REMOVE');
  });
}
