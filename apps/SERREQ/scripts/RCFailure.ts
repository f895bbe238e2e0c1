// A cash request that was not carried out.
import { installRcFailure } from './lib/reqcash';

installRcFailure();
