// A cash request carried out.
import { installRcSuccess } from './lib/reqcash';

installRcSuccess();
