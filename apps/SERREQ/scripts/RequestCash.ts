// Request cash: the amount, the currency and where it goes.
import { installRequestCash } from './lib/reqcash';

installRequestCash();
