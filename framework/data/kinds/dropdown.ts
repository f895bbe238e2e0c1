/**
 * Choices drawn as list items:
 *  - the framework's own dropdown: an input or span whose items sit in the
 *    holder id + "_div", each with `data-value`; `is-selected` marks the
 *    chosen ones, and a parent with `is-multi-tiered` makes it a multiple
 *    choice with a check box and a label per item;
 *  - the dropdown with input: a text input beside sibling lists whose items
 *    carry `value`;
 *  - the choice button (`with-dropddown`): a button showing the chosen item
 *    of its sibling lists.
 * The shown value is the chosen item's text, or a copy of its nodes, never
 * markup rebuilt from a text.
 */
import { byId, fireChangeIfBound, siblingsOf, tagOf } from './dom';

function itemText(item: Element): string {
  return (item.textContent ?? '').trim();
}

// ---- the own dropdown ---------------------------------------------------------

function dropdownItems(el: HTMLElement): HTMLElement[] {
  const holder = byId(el.id + '_div');
  return holder ? Array.from(holder.querySelectorAll<HTMLElement>('li')) : [];
}

const isMultiTier = (el: Element): boolean => !!el.parentElement?.classList.contains('is-multi-tiered');

const itemBox = (item: Element): HTMLInputElement | null =>
  item.querySelector<HTMLInputElement>('input[type="checkbox" i]');

function readDropdown(el: HTMLElement): string {
  const items = dropdownItems(el);
  const chosen = isMultiTier(el)
    ? items.filter((i) => itemBox(i)?.checked)
    : items.filter((i) => i.classList.contains('is-selected'));
  return chosen.map((i) => i.getAttribute('data-value') ?? '').join(',');
}

function showOnDropdown(el: HTMLElement, shown: string): void {
  if (tagOf(el) === 'INPUT') (el as HTMLInputElement).value = shown;
  else el.textContent = shown;
}

function writeDropdown(el: HTMLElement, value: string): void {
  const items = dropdownItems(el);
  if (isMultiTier(el)) {
    const parts = value.split(',');
    const labels: string[] = [];
    for (const item of items) {
      const on = parts.includes(item.getAttribute('data-value') ?? '');
      const box = itemBox(item);
      if (box) box.checked = on;
      if (on) labels.push(itemText(item.querySelector('label') ?? item));
    }
    showOnDropdown(el, labels.join(','));
  } else {
    const first = items[0];
    const subOptions = tagOf(el) === 'INPUT' && !!first?.querySelector('span') && !first.querySelector('label');
    let selected: HTMLElement | null = null;
    for (const item of items) {
      const on = item.getAttribute('data-value') === value;
      item.classList.toggle('is-selected', on);
      if (on) selected = item;
    }
    if (selected) showOnDropdown(el, itemText(selected));
    else if (!subOptions) showOnDropdown(el, '');
  }
  fireChangeIfBound(el, value);
}

export const ownDropdown = { read: readDropdown, write: writeDropdown };

// ---- choices in the sibling lists ---------------------------------------------

/** List items of the element's sibling DIVs. */
function siblingDivItems(el: Element): HTMLElement[] {
  return siblingsOf(el)
    .filter((s) => tagOf(s) === 'DIV')
    .flatMap((d) => Array.from(d.querySelectorAll<HTMLElement>('li')));
}

function readDropdownWithInput(el: HTMLElement): string {
  const item = siblingDivItems(el).find((i) => i.classList.contains('is-selected'));
  return item?.getAttribute('value') ?? '';
}

function writeDropdownWithInput(el: HTMLElement, value: string): void {
  let selected: HTMLElement | null = null;
  for (const item of siblingDivItems(el)) {
    const on = item.getAttribute('value') === value;
    item.classList.toggle('is-selected', on);
    if (on) selected = item;
  }
  const li = el.closest('li');
  const input = li
    ? siblingsOf(li)
        .filter((s) => tagOf(s) === 'LI')
        .map((s) => s.querySelector<HTMLInputElement>('input'))
        .find((i): i is HTMLInputElement => !!i)
    : undefined;
  if (input) input.value = selected ? itemText(selected) : '';
}

export const dropdownWithInput = { read: readDropdownWithInput, write: writeDropdownWithInput };

function buttonItems(el: HTMLElement, value: string): HTMLElement[] {
  return siblingDivItems(el).filter((i) => i.getAttribute('value') === value);
}

function readChoiceButton(el: HTMLElement): string {
  const own = (el as HTMLButtonElement).value;
  return buttonItems(el, own).length ? own : '';
}

function writeChoiceButton(el: HTMLElement, value: string): void {
  const items = buttonItems(el, value);
  const item = items[items.length - 1];
  // The item's own nodes are copied, not re-parsed from markup; the button keeps the
  // chosen value so that reading it back gives that value.
  if (item) {
    el.replaceChildren(...Array.from(item.childNodes).map((n) => n.cloneNode(true)));
    (el as HTMLButtonElement).value = value;
  } else el.textContent = value;
}

export const choiceButton = { read: readChoiceButton, write: writeChoiceButton };
