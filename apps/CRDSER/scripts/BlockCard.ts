// The temporary block of the card in focus: a reason, a confirmation, a one-time password.
import { installBlockCard } from './lib/blockcard';

installBlockCard();
