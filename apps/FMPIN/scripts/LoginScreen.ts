// The forgotten MPIN's identity screen: the Emirates ID on the in-page keypad, checked against the phone's card holder.
import { installFmpinLoginScreen } from './lib/loginscreen';

installFmpinLoginScreen();
