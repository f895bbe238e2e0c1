// Review and confirmation of an easy payment plan.
import { installEppConfirm } from './lib/epp';

installEppConfirm();
