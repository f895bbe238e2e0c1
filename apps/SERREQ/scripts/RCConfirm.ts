// Review and confirmation of a cash request.
import { installRcConfirm } from './lib/reqcash';

installRcConfirm();
