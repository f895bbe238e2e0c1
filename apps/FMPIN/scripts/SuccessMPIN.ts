// The forgotten MPIN's result when the one-time password did not go through.
import { installFmpinSuccessMpin } from './lib/successmpin';

installFmpinSuccessMpin();
