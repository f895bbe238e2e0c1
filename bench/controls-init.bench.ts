/**
 * Control set-up of one screen: `init` on a screen with 100 own dropdowns,
 * 20 dialogs and 50 tooltips against binding the same handlers by hand. What
 * "the same" is comes from `init` itself: a first run records every listener
 * it leaves bound (element, event type, phase), and the hand-written set-up
 * finds those elements and adds a plain listener of each type. So the baseline
 * follows whatever the control families bind as they are built.
 * Both run side by side in one headless Chromium page, alternating, each on
 * fresh markup, with the page's fine clock. Prints the medians and their ratio.
 */
import { median, withFrameworkPage } from './page';

const RUNS = 201;
const DROPDOWNS = 100;
const DIALOGS = 20;
const TOOLTIPS = 50;

interface Result {
  ours: number[];
  hand: number[];
  listeners: number;
}

/** Runs in the page: the framework bundle has defined `Kiv`. Self-contained, since it is sent as text. */
function inPage({ runs, dropdowns, dialogs, tooltips }: Record<string, number>): Result {
  type Entry = [string, ...unknown[]];
  interface Meta {
    elmsMap: Record<string, unknown>;
    uiInits: Record<string, Entry[]>;
    uiInitsMap?: unknown;
  }
  interface KivLike {
    scrMetaData: Meta;
    init(rec: Record<string, unknown>): void;
  }
  const w = window as unknown as { Kiv: new () => KivLike; NativeBridge: unknown };
  w.NativeBridge = { executePlugin() {} };
  const kiv = new w.Kiv();

  /** The screen: its markup, load record and control tables. */
  const screens = Array.from({ length: 1 }, (_, k) => {
    const S = `APP__S${k}__`;
    const parts: string[] = [];
    for (let i = 0; i < dropdowns; i++) {
      const id = `${S}dd${i}`;
      parts.push(
        `<div id="${id}_ext" class="sdrdn"><input id="${id}" readonly><div id="${id}_div" class="sub-ctr" original-id="${id}"><ul>` +
          ['Gold', 'Platinum', 'Classic']
            .map((o) => `<li id="${id}_option_${o}" data-value="${o}">${o}</li>`)
            .join('') +
          '</ul></div></div>',
      );
    }
    for (let i = 0; i < dialogs; i++) {
      const id = `${S}dlg${i}`;
      parts.push(
        `<div id="${id}" role="dialog" class="modal fade" aria-hidden="true"><div id="${id}_window" role="document">` +
          `<button id="${id}_close" data-dismiss="modal">x</button><div id="${id}_content"><input id="${id}_in"><button id="${id}_ok">OK</button></div></div></div>`,
      );
    }
    for (let i = 0; i < tooltips; i++) parts.push(`<a id="${S}tip${i}" class="tooltipcls" title="Fee ${i}">i</a>`);
    const dropDown = Array.from({ length: dropdowns }, (_, i): Entry => [`${S}dd${i}`, '', '', '', '', '', 'SIMPLE']);
    const tooltip = Array.from({ length: tooltips }, (_, i): Entry => [`${S}tip${i}`, i % 2 ? 'bottom' : 'top']);
    return {
      markup: `<div id="scr__APP__S${k}__main" class="rolepage">${parts.join('')}</div>`,
      rec: { appId: 'APP', scr: `S${k}`, type: 'CF', newDiv: '', oldDiv: '', uiInits: { dropDown } },
      tooltip,
      meta: null as Meta | null,
    };
  });
  const host = document.createElement('div');
  document.body.appendChild(host);

  const fresh = (): void => {
    host.innerHTML = screens.map((x) => x.markup).join('');
    for (const x of screens) x.meta = { elmsMap: {}, uiInits: { tooltip: x.tooltip } };
    void document.body.offsetHeight; // the new markup's layout is not part of either set-up
  };
  const ours = (): void => {
    for (const x of screens) {
      kiv.scrMetaData = x.meta!;
      kiv.init(x.rec);
    }
  };
  const timed = (fn: () => void): number => {
    const t0 = performance.now();
    fn();
    void document.body.offsetHeight;
    return performance.now() - t0;
  };

  // What `init` leaves bound, recorded once: each listener's element (by id, or the document or
  // window), type and phase; one it removes again is taken off the list.
  type Seen = { key: string; type: string; fn: unknown; capture: boolean };
  const seen: Seen[] = [];
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const keyOf = (t: EventTarget): string =>
    t === document ? '#document' : t === window ? '#window' : (t as Element).id;
  const captureOf = (o?: boolean | EventListenerOptions): boolean => (typeof o === 'boolean' ? o : !!o?.capture);
  fresh();
  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    fn: unknown,
    o?: boolean | AddEventListenerOptions,
  ) {
    seen.push({ key: keyOf(this), type, fn, capture: captureOf(o) });
    return add.call(this, type, fn as EventListener, o);
  };
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    fn: unknown,
    o?: boolean | EventListenerOptions,
  ) {
    const key = keyOf(this);
    const at = seen.findIndex((x) => x.key === key && x.type === type && x.fn === fn && x.capture === captureOf(o));
    if (at >= 0) seen.splice(at, 1);
    return remove.call(this, type, fn as EventListener, o);
  };
  try {
    ours();
  } finally {
    proto.addEventListener = add;
    proto.removeEventListener = remove;
  }
  const plan = new Map<string, Array<[string, boolean]>>();
  for (const x of seen) {
    if (!x.key) throw new Error('init bound a listener on an element without an id');
    let list = plan.get(x.key);
    if (!list) plan.set(x.key, (list = []));
    list.push([x.type, x.capture]);
  }

  /**
   * The hand-written set-up finds the controls as plain code would (the dialogs by
   * their role, the tooltip triggers by their class, the table's dropdowns by id;
   * anything else `init` bound, such as the document, by id) and adds to each
   * element one plain listener per recorded one.
   */
  let bound: Array<[EventTarget, string, EventListener, boolean]> = [];
  const byHand = (): void => {
    const done = new Set<string>();
    const bind = (key: string, target: EventTarget | null): void => {
      const types = plan.get(key);
      if (!target || !types || done.has(key)) return;
      done.add(key);
      for (const [type, capture] of types) {
        const fn: EventListener = (ev) => {
          if ((ev as KeyboardEvent).key === 'Tab') ev.preventDefault();
        };
        target.addEventListener(type, fn, capture);
        bound.push([target, type, fn, capture]);
      }
    };
    const x = screens[0];
    const root = document.getElementById(`scr__${x.rec.appId}__${x.rec.scr}__main`)!;
    for (const el of Array.from(root.querySelectorAll('[role="dialog"]'))) bind(el.id, el);
    for (const el of Array.from(root.querySelectorAll('.tooltipcls'))) bind(el.id, el);
    for (const [id] of x.rec.uiInits.dropDown) bind(id, document.getElementById(id));
    for (const key of plan.keys()) {
      bind(key, key === '#document' ? document : key === '#window' ? window : document.getElementById(key));
    }
  };
  const unbindHand = (): void => {
    for (const [t, type, fn, capture] of bound) t.removeEventListener(type, fn, capture);
    bound = [];
  };

  const out: Result = { ours: [], hand: [], listeners: seen.length };
  for (let i = 0; i < runs; i++) {
    fresh();
    out.ours.push(timed(ours));
    fresh();
    out.hand.push(timed(byHand));
    unbindHand();
  }
  host.remove();
  return out;
}

await withFrameworkPage(
  async (page) => {
    const r = await page.evaluate(inPage, {
      runs: RUNS,
      dropdowns: DROPDOWNS,
      dialogs: DIALOGS,
      tooltips: TOOLTIPS,
    });
    const ours = median(r.ours);
    const hand = median(r.hand);
    console.log(
      `control set-up of a screen with ${DROPDOWNS} own dropdowns, ${DIALOGS} dialogs and ${TOOLTIPS} tooltips (${r.listeners} listeners), median of ${RUNS} runs (headless Chromium)`,
    );
    console.log(`  init: ${ours.toFixed(3)} ms, by hand: ${hand.toFixed(3)} ms, ratio ${(ours / hand).toFixed(2)}x`);
  },
  { fineClock: true },
);
