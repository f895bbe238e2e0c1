// An easy payment plan that was not carried out.
import { installEppFailure } from './lib/epp';

installEppFailure();
