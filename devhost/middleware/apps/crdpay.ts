/** The bill payment screen's interface: the shared card bill payment (see payments.ts). */
import type { MiddlewarePartFactory } from '../types';
import { ledgerOf, payBillHandler } from './payments';

export const crdpayPart: MiddlewarePartFactory = (state) => ({
  handlers: { CRDPAY__PayCardBillHandler: payBillHandler(state) },
  reset: () => {
    ledgerOf(state).payments = [];
  },
});
