// The outlet and office locator: the bank's locations on the map, by kind, narrowed by a search.
import { installLocator } from './lib/locator';

installLocator();
