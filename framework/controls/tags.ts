/**
 * The tags input: a text input whose value is a list of tags joined by ",",
 * shown as a tags box right after it (the input itself is hidden):
 *
 *   div.ett-tags#<id>_tagsinput > span.kiv-tag (text, remove button)... input#<id>_tag
 *
 * Enter (or a ",") in the typing field "<id>_tag" adds the typed tags; a
 * tag's button removes it; each change writes the input's value and fires one
 * change on it. An input that is `readonly` or `disabled` gets a box without
 * typing field or buttons. Tags come from outside: they reach the page as text.
 */
import { kivOps } from '../core/assembly';
import { getData, on, setData, trigger } from './events';

export interface TagsOps {
  /** Builds the tags box of an input (again); the placeholder defaults to "add a tag". */
  initTags(id: string, placeholder?: unknown): void;
}

declare module '../core/kiv' {
  interface Kiv extends TagsOps {}
}

export interface TagsKit {
  /** Writes the tags of the value and draws them; `readOnly` draws them inert. */
  setTags(input: HTMLInputElement, value: string, readOnly: boolean): void;
}

/** The tags box's class, which the disabling of controls also looks for. */
export const TAGS_BOX = 'ett-tags';
const SOURCE = 'kiv-tags__source';
const DEFAULT_PLACEHOLDER = 'add a tag';

const REMOVE: Record<string, string> = { en: 'Remove', ar: 'إزالة' };

function langOf(el: Element): string {
  return (el.closest('[lang]')?.getAttribute('lang') || document.documentElement.lang || 'en').slice(0, 2);
}

/** The tags of a value: trimmed, none empty, each once. */
function tagsOf(value: string): string[] {
  const out: string[] = [];
  for (const t of value.split(',').map((s) => s.trim())) if (t !== '' && !out.includes(t)) out.push(t);
  return out;
}

const inert = (input: HTMLInputElement): boolean => input.hasAttribute('readonly') || input.hasAttribute('disabled');

/** The box of an earlier set-up, right after the input. */
function boxOf(input: HTMLInputElement): HTMLElement | null {
  const next = input.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains(TAGS_BOX) && next.id === input.id + '_tagsinput'
    ? next
    : null;
}

/** The name the typing field is read out by: the input's own label. */
function nameOf(input: HTMLInputElement): string {
  return input.getAttribute('aria-label') ?? input.labels?.[0]?.textContent?.trim() ?? input.title ?? '';
}

function write(input: HTMLInputElement, tags: string[]): void {
  const value = tags.join(',');
  if (input.value === value) return;
  input.value = value;
  trigger(input, 'change');
}

function draw(input: HTMLInputElement, placeholder: string, interactive: boolean): void {
  boxOf(input)?.remove();
  const id = input.id;
  const box = document.createElement('div');
  box.id = id + '_tagsinput';
  box.className = TAGS_BOX + (interactive ? '' : ' kiv-tags--inert');
  const tags = tagsOf(input.value);
  const lang = langOf(input);
  for (const t of tags) {
    const tag = document.createElement('span');
    tag.className = 'kiv-tag';
    const text = document.createElement('span');
    text.className = 'kiv-tag__text';
    text.textContent = t;
    tag.appendChild(text);
    if (interactive) {
      const remove = document.createElement('button');
      remove.type = 'button';
      remove.className = 'kiv-tag__remove';
      remove.setAttribute('aria-label', `${REMOVE[lang] ?? REMOVE.en} ${t}`);
      on(remove, 'click.kivevent', (ev) => {
        ev.preventDefault();
        write(
          input,
          tagsOf(input.value).filter((x) => x !== t),
        );
        draw(input, placeholder, true);
        document.getElementById(id + '_tag')?.focus();
      });
      tag.appendChild(remove);
    }
    box.appendChild(tag);
  }
  if (interactive) {
    const field = document.createElement('input');
    field.type = 'text';
    field.id = id + '_tag';
    // The typing field looks as the box and the input it stands for.
    field.className = ['kiv-tags__field', TAGS_BOX, input.className.replace(SOURCE, '')].join(' ').trim();
    if (input.title) field.title = input.title;
    field.placeholder = placeholder;
    field.autocomplete = 'off';
    const name = nameOf(input);
    if (name) field.setAttribute('aria-label', name);
    // The typing field is the box's own part: the input alone tells a change.
    on(field, 'change.kivevent', (ev) => ev.stopPropagation());
    on<KeyboardEvent>(field, 'keydown.kivevent', (ev) => {
      if (ev.key !== 'Enter' && ev.key !== ',') return;
      ev.preventDefault();
      const typed = tagsOf(field.value);
      if (typed.length === 0) return;
      write(input, tagsOf([input.value, ...typed].join(',')));
      draw(input, placeholder, true);
      document.getElementById(id + '_tag')?.focus();
    });
    box.appendChild(field);
  }
  input.classList.add(SOURCE);
  input.after(box);
}

export const tagsKit: TagsKit = {
  setTags(input, value, readOnly) {
    input.value = tagsOf(value).join(',');
    draw(input, getData<string>(input, 'tagsPlaceholder') ?? DEFAULT_PLACEHOLDER, !readOnly && !inert(input));
  },
};

export const tagsOps = kivOps<TagsOps>({
  initTags(id, placeholder) {
    const el = typeof id === 'string' && id !== '' ? document.getElementById(id) : null;
    if (!(el instanceof HTMLInputElement)) return;
    const text = typeof placeholder === 'string' && placeholder !== '' ? placeholder : DEFAULT_PLACEHOLDER;
    el.setAttribute('kivtype', 'tags');
    setData(el, 'tagsPlaceholder', text);
    draw(el, text, !inert(el));
  },
});
