// `validation` of the launcher: general validators.
import { installValidation } from './lib/validators';

installValidation();
