// An easy payment plan carried out.
import { installEppSuccess } from './lib/epp';

installEppSuccess();
