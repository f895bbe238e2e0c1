// Review and confirmation of finance on phone.
import { installFopConfirm } from './lib/fop';

installFopConfirm();
