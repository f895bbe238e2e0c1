// The MPIN change's result, with Face ID set up again where the phone can use it.
import { installModalMpin } from './lib/modalmpin';

installModalMpin();
