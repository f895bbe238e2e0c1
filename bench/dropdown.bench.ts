/**
 * Opening and closing an own dropdown of 1,000 items (`dropdownToggle` twice:
 * the panel floats out beside its field with the focus on the chosen item,
 * then goes home with its change notice) against moving the same panel node
 * by hand: a span at the end of the body, the panel into it, placed under the
 * field by its offsets, the chosen item focused, and back again.
 * Both run side by side in one headless Chromium page, alternating, with the
 * page's fine clock. Prints the medians and their ratio.
 */
import { median, withFrameworkPage } from './page';

const RUNS = 301;
const ITEMS = 1000;

interface Result {
  ours: number[];
  hand: number[];
}

/** Runs in the page: the framework bundle has defined `Kiv`. Self-contained, since it is sent as text. */
function inPage({ runs, items }: Record<string, number>): Result {
  interface KivLike {
    scrMetaData: Record<string, unknown>;
    dropdownKiv(el: Element): void;
    dropdownToggle(el: Element): void;
  }
  const w = window as unknown as { Kiv: new () => KivLike; NativeBridge: unknown };
  w.NativeBridge = { executePlugin() {} };
  const kiv = new w.Kiv();
  kiv.scrMetaData = { uiInitsMap: {}, elmsMap: {}, containersMap: {} };

  const style = document.createElement('style');
  style.textContent =
    '.sub-ctr{display:none}.drdn-extspan{position:absolute}.drdn-extspan .sub-ctr{display:block;max-height:320px;overflow-y:auto}' +
    'li{height:44px}';
  document.head.appendChild(style);
  const host = document.createElement('div');
  host.style.paddingTop = '120px';
  const list = Array.from(
    { length: items },
    (_, i) =>
      `<li id="D_option_Choice ${i}" data-value="${i}" tabindex="0"${i === 500 ? ' class="is-selected"' : ''}>Choice ${i}</li>`,
  ).join('');
  host.innerHTML = `<div id="D_ext" class="etb-slct"><input id="D" readonly value="Choice 500"><div id="D_div" class="sub-ctr" original-id="D"><ul>${list}</ul></div></div>`;
  document.body.appendChild(host);
  const field = document.getElementById('D')!;
  const frame = document.getElementById('D_ext')!;
  const panel = document.getElementById('D_div')!;
  kiv.dropdownKiv(field);

  const timed = (fn: () => void): number => {
    const t0 = performance.now();
    fn();
    void document.body.offsetHeight;
    return performance.now() - t0;
  };
  const ours = (): void => {
    kiv.dropdownToggle(field);
    kiv.dropdownToggle(field);
  };
  const byHand = (): void => {
    frame.classList.add('is-open', 'drdn-open');
    const span = document.createElement('span');
    span.className = frame.className + ' drdn-extspan';
    span.appendChild(panel);
    document.body.appendChild(span);
    const box = field.getBoundingClientRect();
    span.style.top = `${box.top + window.scrollY + field.offsetHeight + 5}px`;
    span.style.left = `${box.left + window.scrollX}px`;
    span.style.width = `${frame.getBoundingClientRect().width}px`;
    panel.querySelector<HTMLElement>('li.is-selected')!.focus();
    frame.classList.remove('is-open', 'drdn-open');
    frame.appendChild(panel);
    span.remove();
  };

  const out: Result = { ours: [], hand: [] };
  for (let i = 0; i < runs; i++) {
    out.ours.push(timed(ours));
    out.hand.push(timed(byHand));
  }
  if (panel.parentElement !== frame) throw new Error('the panel did not come home');
  host.remove();
  return out;
}

await withFrameworkPage(
  async (page) => {
    const r = await page.evaluate(inPage, { runs: RUNS, items: ITEMS });
    const ours = median(r.ours);
    const hand = median(r.hand);
    console.log(`opening and closing an own dropdown of ${ITEMS} items, median of ${RUNS} runs (headless Chromium)`);
    console.log(
      `  dropdownToggle: ${ours.toFixed(3)} ms, by hand: ${hand.toFixed(3)} ms, ratio ${(ours / hand).toFixed(2)}x`,
    );
  },
  { fineClock: true },
);
