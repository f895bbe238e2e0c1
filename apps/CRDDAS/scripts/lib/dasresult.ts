/**
 * The swipe payment's result screens of CRDDAS, `DasSuccess` and
 * `DasFailure`, opened by the dashboard's result handler with the session's
 * `Payment` record. Both go home on back and share their figures as a text.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { onTap, writeText } from '../../../VORNA/scripts/lib/hosted';
import { bindCareNumber, figure, formatted, minus, resultFrame, shareText } from './paybill';
import type { PaymentRecord } from './types';

export interface DasSuccessScreen {
  SPARAMS: SessionContext;
  onLoad_DasSuccess(ctx?: SessionContext): void;
  onShown_DasSuccess(): void;
  backPressed(): void;
  fnShare(): void;
}

export interface DasFailureScreen {
  SPARAMS: SessionContext;
  onLoad_DasFailure(ctx?: SessionContext): void;
  onShown_DasFailure(ctx?: SessionContext): void;
  backPressed(): void;
  fnShare(): void;
  tryagain(): void;
}

/**
 * With no `Payment` on the session this gives an empty record, so its fields read as undefined and
 * `text` turns them into empty texts instead of throwing.
 */
const paymentOf = (ctx: SessionContext): Partial<PaymentRecord> => (ctx.Payment ?? {}) as Partial<PaymentRecord>;
/**
 * Only undefined and null become the empty text; a zero stays "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Reads `cardNumber`, not the `UnMaskcardNumber` that the payment request takes its digits from,
 * because this text is both displayed and shared.
 */
const maskedCard = (ctx: SessionContext): string => text(ctx.DASHCARDDTLS?.cardNumber);

/**
 * The screen object goes on `kiv.CRDDAS`, created here only if absent so that members already
 * there survive; the lifecycle hooks go on `kiv.app`, where an existing hook of the same name is
 * replaced.
 */
function register(name: string, screen: object, hooks: Record<string, (ctx?: SessionContext) => void>): void {
  const app = ((kiv as unknown as Record<string, unknown>).CRDDAS ??= {}) as Record<string, unknown>;
  app[name] = screen;
  Object.assign(kiv.app, hooks);
}

/**
 * The load hook does all the work: it takes the figures from the session once into `shown`, and
 * `fnShare` later reads only that copy, so later changes to the session do not alter the shared
 * text.
 */
export function installDasSuccess(): DasSuccessScreen {
  const P = 'CRDDAS__DasSuccess__';
  /** The texts on show, which the share text repeats. */
  let shown = { card: '', amount: '', pending: '', date: '', refNo: '' };

  const s: DasSuccessScreen = {
    SPARAMS: {},

    onLoad_DasSuccess(params) {
      const ctx = params ?? {};
      s.SPARAMS = ctx;
      resultFrame(ctx, () => s.fnShare());
      const pay = paymentOf(ctx);
      // If either figure is not a number, the difference is NaN and `formatted` leaves the pending
      // due empty. For example, a total of 3250.5 less 1000.5 gives 2250, formatted from
      // "2250.00".
      shown = {
        card: maskedCard(ctx),
        amount: text(pay.amount),
        // Both read as plain numbers: a payment of the whole total leaves 0.00.
        pending: formatted(minus(figure(ctx.DASHCARDDTLS?.totalDue), figure(pay.amount))),
        date: common.date(),
        refNo: text(pay.refNo),
      };
      writeText(P + 'cardNumber', shown.card);
      writeText(P + 'amount', shown.amount);
      writeText(P + 'pendingDue', shown.pending);
      writeText(P + 'paymentDate', shown.date);
      writeText(P + 'refNo', shown.refNo);
      bindCareNumber(P + 'careNo');
    },

    onShown_DasSuccess() {},

    backPressed() {
      common.fnDirectHome();
    },

    fnShare() {
      shareText(
        [
          'Reference No: ' + shown.refNo,
          'Card Number: ' + shown.card,
          'Amount: ' + shown.amount,
          'Pending Due: ' + shown.pending,
          'Payment Date: ' + shown.date,
        ].join(', '),
      );
    },
  };

  register('DasSuccess', s, {
    onLoad_DasSuccess: (ctx) => s.onLoad_DasSuccess(ctx),
    onShown_DasSuccess: () => s.onShown_DasSuccess(),
  });
  return s;
}

/**
 * Unlike the success screen, this one fills itself in the shown hook and keeps no copy of its
 * texts.
 */
export function installDasFailure(): DasFailureScreen {
  const P = 'CRDDAS__DasFailure__';

  const s: DasFailureScreen = {
    SPARAMS: {},

    onLoad_DasFailure() {},

    onShown_DasFailure(params) {
      const ctx = params ?? {};
      // Must be set on each showing, since `fnShare` reads the card and the amount from here at
      // the time of the tap.
      s.SPARAMS = ctx;
      resultFrame(ctx, () => s.fnShare());
      writeText(P + 'cardNumber', maskedCard(ctx));
      writeText(P + 'amount', text(paymentOf(ctx).amount));
      onTap(P + 'tryagain', () => s.tryagain());
      bindCareNumber(P + 'careNo');
    },

    backPressed() {
      common.fnDirectHome();
    },

    fnShare() {
      const ctx = s.SPARAMS;
      shareText(['Card Number: ' + maskedCard(ctx), 'Amount: ' + text(paymentOf(ctx).amount)].join(', '));
    },

    // Sends no payment itself; it leads home, just as back does.
    tryagain() {
      common.fnDirectHome();
    },
  };

  register('DasFailure', s, {
    onLoad_DasFailure: () => s.onLoad_DasFailure(),
    onShown_DasFailure: (ctx) => s.onShown_DasFailure(ctx),
  });
  return s;
}
