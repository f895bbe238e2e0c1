// The swipe payment's failure screen.
import { installDasFailure } from './lib/dasresult';

installDasFailure();
