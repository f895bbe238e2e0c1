/**
 * The stepper: a number input between a minus button (in the first sibling
 * list item of the input's parent) and a plus button (in the last). A write
 * sets the value and enables the buttons by where it stands between the
 * input's `min` and `max`; a value that is not a number leaves them alone.
 */
import { siblingsOf, tagOf } from './dom';

function setEnabled(el: Element | null | undefined, on: boolean): void {
  if (!el) return;
  if ('disabled' in el) (el as HTMLButtonElement).disabled = !on;
  else if (on) el.removeAttribute('disabled');
  else el.setAttribute('disabled', 'disabled');
}

export function writeStepper(input: HTMLInputElement, value: string): void {
  input.value = value;
  const items = input.parentElement ? siblingsOf(input.parentElement).filter((s) => tagOf(s) === 'LI') : [];
  const button = (li: Element | undefined): Element | null | undefined =>
    li && (li.querySelector('button, a, span') ?? li);
  const minus = button(items[0]);
  const plus = button(items[items.length - 1]);
  const min = parseFloat(input.getAttribute('min') ?? '');
  const max = parseFloat(input.getAttribute('max') ?? '');
  const n = value.trim() === '' ? NaN : Number(value);
  if (n <= min) {
    setEnabled(minus, false);
    setEnabled(plus, true);
  } else if (n >= max) {
    setEnabled(plus, false);
    setEnabled(minus, true);
  } else if (!Number.isNaN(n)) {
    setEnabled(minus, true);
    setEnabled(plus, true);
  }
}
