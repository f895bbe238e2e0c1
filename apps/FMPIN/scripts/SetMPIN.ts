// The forgotten MPIN's last step: the new MPIN, the phone's credential record and the Face ID offer.
import { installFmpinSetMpin } from './lib/setmpin';

installFmpinSetMpin();
