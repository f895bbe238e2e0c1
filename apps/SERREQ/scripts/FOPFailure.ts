// Finance on phone that was not carried out.
import { installFopFailure } from './lib/fop';

installFopFailure();
