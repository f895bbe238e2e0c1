// A balance transfer that was not carried out.
import { installRbFailure } from './lib/baltrn';

installRbFailure();
