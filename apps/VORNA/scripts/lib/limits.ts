/** The input limits, in characters, that the screens apply at every input. */
import { setGlobals } from './page';

export function installFieldLength(): void {
  setGlobals({
    FieldLength: {},
    MAX_CARDHOLDERNAME: 50,
    MAX_CARDNUMBER: 20,
    MAX_BANKNAME: 50,
    MAX_RBT_AMOUNT: 12,
    MAX_PIN: 6,
    Max_Reason: 100,
    MAX_FP_AMOUNT: 12,
    MAX_POBOX: 6,
    MAX_ADDR1: 30,
    MAX_ADDR2: 30,
    MAX_COUNRTY: 30,
    MAX_RC_AMOUNT: 12,
    MAX_CARDPIN: 4,
    MAX_MPIN: 6,
    MAX_PC_AMOUNT: 10,
    MAX_SEC_QUESTIONS: 15,
  });
}
