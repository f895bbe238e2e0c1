// Finance on phone: the amount and the reason.
import { installFinanceOnPhone } from './lib/fop';

installFinanceOnPhone();
