// The sign-in screen: MPIN keypad, Face ID, language, the way to a forgotten or expired MPIN.
import { installLogin } from './lib/login';

installLogin();
