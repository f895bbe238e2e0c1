// `fieldvalidation` of the launcher: the amount field every amount input goes through.
import { installFieldValidation } from './lib/amount';

installFieldValidation();
