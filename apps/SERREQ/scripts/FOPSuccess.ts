// Finance on phone carried out.
import { installFopSuccess } from './lib/fop';

installFopSuccess();
