// Balance transfer: the other bank's card, the bank and the amount.
import { installBalanceTransfer } from './lib/baltrn';

installBalanceTransfer();
