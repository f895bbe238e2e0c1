// Registration's last step: the MPIN, the phone's credential record and the Face ID offer.
import { installRegSetMpin } from './lib/setmpin';

installRegSetMpin();
