// The MPIN change, before sign-in (an expired MPIN) and after it (the menu).
import { installChangeMpin } from './lib/changempin';

installChangeMpin();
