// The older offers list: the offers' pictures from the server; a tap opens the offer's details.
import { installOldOffers } from './lib/oldlist';

installOldOffers();
