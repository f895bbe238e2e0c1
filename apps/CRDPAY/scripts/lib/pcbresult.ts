/**
 * The bill payment's result screens of CRDPAY, `PCBSuccess` and
 * `PCBFailure`, opened by the amount entry's result handler with the
 * session's `PayCardBill` record. Both go home on back, show the configured
 * care number (a tap dials it) and share their figures as lines of text.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW } from '../../../VORNA/scripts/lib/frames';
import { onTap, writeText } from '../../../VORNA/scripts/lib/hosted';
import {
  bindCareNumber,
  figure,
  formatted,
  minus,
  resultFrame,
  shareText,
  unformatted,
} from '../../../CRDDAS/scripts/lib/paybill';
import { APP, type PayCardBillRecord } from './paycardbills';

export interface PCBSuccessScreen {
  SPARAMS: SessionContext;
  onShown_PCBSuccess(ctx?: SessionContext): void;
  fnShare(): void;
  backPressed(): void;
}

export interface PCBFailureScreen {
  SPARAMS: SessionContext;
  onLoad_PCBFailure(ctx?: SessionContext): void;
  onShown_PCBFailure(): void;
  fnShare(): void;
  tryagain(): void;
  backPressed(): void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const recordOf = (ctx: SessionContext): PayCardBillRecord => (ctx.PayCardBill ?? {}) as PayCardBillRecord;

function register(name: string, screen: object, hooks: Record<string, (ctx?: SessionContext) => void>): void {
  const app = ((kiv as unknown as Record<string, unknown>)[APP] ??= {}) as Record<string, unknown>;
  app[name] = screen;
  Object.assign(kiv.app, hooks);
}

/** The care number after "Call us on:": the configured one, dialled on a tap. */
function careNumber(id: string): void {
  writeText(id + '_txtcnt', globalThis.CUSTOMER_CARE_NO);
  bindCareNumber(id);
}

export function installPCBSuccess(): PCBSuccessScreen {
  const P = 'CRDPAY__PCBSuccess__';
  /** Reference, paid amount (unformatted), pending due (as shown) and date of this visit. */
  let shown = { refNo: '', paid: '', pending: '', date: '' };

  const s: PCBSuccessScreen = {
    SPARAMS: {},

    onShown_PCBSuccess(params) {
      const ctx = params ?? {};
      s.SPARAMS = ctx;
      const record = recordOf(ctx);
      const paid = unformatted(record.PBCamount);
      const due = figure(ctx.DASHCARDDTLS?.totalDue);
      shown = {
        refNo: text(record.refNo),
        paid,
        // The amount is not held against the dues: paying more than the total shows a negative pending due.
        pending: formatted(minus(due, figure(paid))),
        date: common.date(),
      };
      resultFrame(ctx, () => s.fnShare());
      writeText(P + 'cardNumber', ctx.DASHCARDDTLS?.cardNumber);
      writeText(P + 'amount', record.PBCamount);
      writeText(P + 'pendingDue', shown.pending);
      writeText(P + 'paymentDate', shown.date);
      writeText(P + 'refNo', shown.refNo);
      careNumber(P + 'careNo');
    },

    fnShare() {
      shareText(
        [
          'Reference No: ' + shown.refNo,
          'Amount: ' + shown.paid,
          'Pending Dueamount: ' + shown.pending,
          'Payment Date: ' + shown.date,
        ].join('\n '),
      );
    },

    backPressed() {
      common.fnDirectHome();
    },
  };

  register('PCBSuccess', s, {
    onLoad_PCBSuccess: () => undefined,
    onShown_PCBSuccess: (ctx) => s.onShown_PCBSuccess(ctx),
  });
  return s;
}

export function installPCBFailure(): PCBFailureScreen {
  const P = 'CRDPAY__PCBFailure__';

  const s: PCBFailureScreen = {
    SPARAMS: {},

    onLoad_PCBFailure(params) {
      const ctx = params ?? {};
      s.SPARAMS = ctx;
      resultFrame(ctx, () => s.fnShare());
      writeText(P + 'cardNumber', ctx.DASHCARDDTLS?.cardNumber);
      writeText(P + 'amount', recordOf(ctx).PBCamount);
      writeText(P + 'pendingDue', common.fn_formatAmount(ctx.DASHCARDDTLS?.totalDue));
      onTap(P + 'tryagain', () => s.tryagain());
    },

    onShown_PCBFailure() {
      careNumber(P + 'careNo');
    },

    fnShare() {
      const ctx = s.SPARAMS;
      const record = recordOf(ctx);
      shareText(
        'Reference No: ' +
          text(record.refNo) +
          '\n' +
          'Amount: ' +
          text(record.PBCamount) +
          '\n ' +
          'DueAmount: ' +
          text(ctx.DASHCARDDTLS?.totalDue) +
          '\n ' +
          'Payment Date: ' +
          common.date(),
      );
    },

    tryagain() {
      common.launchsubscreen('PayCardBills', LANDING_ROW, s.SPARAMS, globalThis.ANIMATION_FORWARD);
    },

    backPressed() {
      common.fnDirectHome();
    },
  };

  register('PCBFailure', s, {
    onLoad_PCBFailure: (ctx) => s.onLoad_PCBFailure(ctx),
    onShown_PCBFailure: () => s.onShown_PCBFailure(),
  });
  return s;
}
