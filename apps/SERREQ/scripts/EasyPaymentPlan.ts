// The tenure of an easy payment plan and its monthly amount.
import { installTenure } from './lib/epp';

installTenure();
