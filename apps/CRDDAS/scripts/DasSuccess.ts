// The swipe payment's success screen.
import { installDasSuccess } from './lib/dasresult';

installDasSuccess();
