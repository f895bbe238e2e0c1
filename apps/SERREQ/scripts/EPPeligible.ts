// The card's unbilled debits that an easy payment plan can take.
import { installEppEligible } from './lib/epp';

installEppEligible();
