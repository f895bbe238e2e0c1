// The first card PIN of the card in focus: new PIN, confirmation, a one-time password.
import { SET_PIN, installCardPin } from './lib/cardpin';

installCardPin(SET_PIN);
