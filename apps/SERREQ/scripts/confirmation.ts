// The older confirmation of an easy payment plan, which no screen opens.
import { installOlderConfirmation } from './lib/epp';

installOlderConfirmation();
