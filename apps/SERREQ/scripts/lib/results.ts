/**
 * The success and failure screens of the service requests: footer "4" (home,
 * share, sign-out), the flow's values, today's date and the customer-care
 * number, which a tap dials; the share sheet gets the flow's lines; a failure
 * screen's Try Again reopens the entry screen, filled from the flow record.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { onTap, shown, writeText } from '../../../VORNA/scripts/lib/hosted';
import { frame, idsOf, install, open, text } from './flow';
import type { ResultScreen } from './types';

export interface ResultSpec {
  screen: string;
  /** The entry screen Try Again reopens; a success screen has none. */
  retry?: string;
  /** The theme in place stays (no theme in the frame request). */
  keepTheme?: boolean;
  /** The screen takes its session context and fills itself when shown, not when loaded. */
  atShown?: boolean;
  /** The element (name after the screen's prefix) that shows the customer-care number. */
  care: string;
  fill(ctx: SessionContext, today: string): void;
  share(ctx: SessionContext, today: string): string;
}

/** Share parts joined by the separator the flow's text uses ("\n", or "\n " with a blank). */
export const lines = (parts: string[], sep: '\n' | '\n ' = '\n'): string => parts.join(sep);

export function installResult(spec: ResultSpec): ResultScreen {
  const id = idsOf(spec.screen);

  const s: ResultScreen = {
    SPARAMS: {},
    backPressed() {
      common.fnDirectHome();
    },
    shareText() {
      return spec.share(s.SPARAMS, common.date());
    },
    fnShare() {
      common.sharetrn({ textToShare: s.shareText(), callBack: (a) => s.fnShareCB(a) });
    },
    fnShareCB() {},
  };
  if (spec.retry) {
    const entry = spec.retry;
    s.tryagain = () => open(entry, s.SPARAMS);
  }

  const show = (ctx: SessionContext): void => {
    frame(ctx, {
      footer: '4',
      keepTheme: spec.keepTheme,
      back: () => s.backPressed(),
      share: () => s.fnShare(),
    });
    spec.fill(ctx, common.date());
    const care = text(globalThis.CUSTOMER_CARE_NO);
    writeText(id(spec.care), care);
    shown(id('care_row'), care !== '');
    onTap(id('care'), () => common.mobileCall());
    if (s.tryagain) onTap(id('tryagain'), () => s.tryagain?.());
  };

  return spec.atShown ? install(spec.screen, s, () => {}, show) : install(spec.screen, s, show);
}
