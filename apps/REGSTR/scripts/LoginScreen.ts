// Registration's identity screen: the Emirates ID on the in-page keypad, checked by the server.
import { installRegLoginScreen } from './lib/loginscreen';

installRegLoginScreen();
