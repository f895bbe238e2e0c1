// The change of the card PIN of the card in focus: old PIN, new PIN, confirmation, a one-time password.
import { CHANGE_PIN, installCardPin } from './lib/cardpin';

installCardPin(CHANGE_PIN);
