// The card list: the customer picks a card for the flow the menu chose.
import { installCardList } from './lib/cardlist';

installCardList();
