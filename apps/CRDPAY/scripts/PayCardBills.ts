// The bill payment's amount entry.
import { installPayCardBills } from './lib/paycardbills';

installPayCardBills();
