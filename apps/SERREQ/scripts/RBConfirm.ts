// Review and confirmation of a balance transfer.
import { installRbConfirm } from './lib/baltrn';

installRbConfirm();
