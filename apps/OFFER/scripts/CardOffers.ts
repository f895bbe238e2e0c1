// The card offers: the card in focus and the offers document to download and open.
import { installCardOffers } from './lib/cardoffers';

installCardOffers();
