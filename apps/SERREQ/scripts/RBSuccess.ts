// A balance transfer carried out.
import { installRbSuccess } from './lib/baltrn';

installRbSuccess();
