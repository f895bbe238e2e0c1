// What the offers and the locator take from outside: a picture's address, the download's document, a
// location's position and entry text; the suggestions' matching and marking, and the one set of their
// listeners that each attachment replaces and the field's removal ends.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageAddress } from '../../apps/OFFER/scripts/lib/app';
import { documentOf } from '../../apps/OFFER/scripts/lib/cardoffers';
import {
  beforeComma,
  entryText,
  isOutlet,
  markedPieces,
  matchIndexes,
  positionOf,
  searchText,
} from '../../apps/Map/scripts/lib/places';
import { attachSuggestions, listIdOf } from '../../apps/Map/scripts/lib/suggest';

describe('outside values the screens read', () => {
  it.each([
    ['offer-dining.svg', 'offer-dining.svg'],
    ['  img/a b.png ', 'img/a b.png'],
    ['https://cdn.example/o.png', 'https://cdn.example/o.png'],
    ['HTTP://cdn.example/o.png', 'HTTP://cdn.example/o.png'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0000javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['vbscript:x', ''],
    [undefined, ''],
  ])('picture %j is addressed as %j', (name, address) => {
    expect(imageAddress(name)).toBe(address);
  });

  it.each([
    [{ base64: 'JVBERi0=' }, 'JVBERi0='],
    [{ base64: '' }, ''],
    [{}, ''],
    [{ base64: 123 }, ''],
    [undefined, ''],
  ])('download answer %j holds the document %j', (answer, doc) => {
    expect(documentOf(answer as never)).toBe(doc);
  });

  it.each([
    [
      { latitude: 25.2, longitude: 55.3 },
      { lat: 25.2, lng: 55.3 },
    ],
    [
      { latitude: '25.2', longitude: ' 55.3 ' },
      { lat: 25.2, lng: 55.3 },
    ],
    [
      { latitude: -90, longitude: 180 },
      { lat: -90, lng: 180 },
    ],
    [{ latitude: 90.5, longitude: 55 }, null],
    [{ latitude: 25, longitude: -181 }, null],
    [{ latitude: '', longitude: 55 }, null],
    [{ latitude: null, longitude: 55 }, null],
    [{ latitude: 'north', longitude: 55 }, null],
    [{ latitude: Infinity, longitude: 55 }, null],
    [{ latitude: true, longitude: 55 }, null],
    [{ longitude: 55 }, null],
  ])('row %j is placed at %j', (row, at) => {
    expect(positionOf(row)).toEqual(at);
  });

  it('tells outlets from offices and writes the entry text without blanks around the comma', () => {
    expect([{ entity: 'OUTLETS' }, { entity: 'BRANCH' }, { entity: 'outlets' }, {}].map(isOutlet)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(entryText({ name: 'Gate 7, North', address: 'Port Road' })).toBe('Gate 7, North,Port Road');
    expect(entryText({ name: 'Kiosk' })).toBe('Kiosk,');
    expect(beforeComma('Gate 7, North,Port Road')).toBe('Gate 7');
    expect(beforeComma('no comma')).toBe('no comma');
  });
});

describe('search text and matches', () => {
  it('keeps Latin letters, digits, commas and white space, at most 30', () => {
    expect(searchText('Mall <b>مول</b>, 2!')).toBe('Mall bb, 2');
    expect(searchText('x'.repeat(40))).toHaveLength(30);
  });

  it('finds the typed text anywhere, case aside, in list order; its signs are no pattern', () => {
    const entries = ['Vorna Mall,Dubai Mall', 'Express,Deira (City)', 'Marina,Walk'];
    expect(matchIndexes('MALL', entries)).toEqual([0]);
    expect(matchIndexes('a', entries)).toEqual([0, 1, 2]);
    expect(matchIndexes('(city)', entries)).toEqual([1]);
    expect(matchIndexes('.*', entries)).toEqual([]);
  });

  it('marks every occurrence in the entry’s own letters', () => {
    expect(markedPieces('Vorna Mall,Dubai MALL', 'mall')).toEqual([
      { text: 'Vorna ', marked: false },
      { text: 'Mall', marked: true },
      { text: ',Dubai ', marked: false },
      { text: 'MALL', marked: true },
    ]);
    expect(markedPieces('abc', '')).toEqual([{ text: 'abc', marked: false }]);
  });
});

describe('the suggestions’ listeners', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  const field = (): HTMLInputElement => {
    const el = document.createElement('input');
    el.id = 'F';
    document.body.append(el);
    return el;
  };
  const type = (el: HTMLInputElement, text: string): void => {
    el.value = text;
    el.dispatchEvent(new Event('input'));
  };

  it('a new attachment replaces the last: one list, from the latest entries', () => {
    const el = field();
    const first = { pick: vi.fn(), matched: vi.fn() };
    const second = { pick: vi.fn(), matched: vi.fn() };
    attachSuggestions(el, ['Old,One'], first);
    attachSuggestions(el, ['New,One', 'New,Two'], second);
    type(el, 'one');
    expect(document.querySelectorAll('.autocomplete-items')).toHaveLength(1);
    expect(Array.from(document.getElementById(listIdOf(el))!.children).map((c) => c.textContent)).toEqual(['New,One']);
    expect(first.matched).not.toHaveBeenCalled();
    expect(second.matched).toHaveBeenCalledWith(true);
    (document.getElementById(listIdOf(el))!.firstElementChild as HTMLElement).click();
    expect(second.pick).toHaveBeenCalledWith(0);
    expect(first.pick).not.toHaveBeenCalled();
  });

  it('a suggestion is text and bold elements only', () => {
    const el = field();
    attachSuggestions(el, ['<img src=x onerror=alert(1)>,Road'], { pick: vi.fn(), matched: vi.fn() });
    type(el, 'img');
    const item = document.getElementById(listIdOf(el))!.firstElementChild!;
    expect(item.querySelectorAll('*')).toHaveLength(1);
    expect(item.querySelector('strong')!.textContent).toBe('img');
    expect(item.textContent).toBe('<img src=x onerror=alert(1)>,Road');
  });

  it('the listeners end when the field leaves the page', async () => {
    const signals: AbortSignal[] = [];
    const add = document.addEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((type, fn, opts) => {
      if (typeof opts === 'object' && opts?.signal) signals.push(opts.signal);
      add(type, fn, opts);
    });
    const el = field();
    attachSuggestions(el, ['A,B'], { pick: vi.fn(), matched: vi.fn() });
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    el.remove();
    await new Promise((r) => setTimeout(r, 0));
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });
});
