// The bill payment's failure screen.
import { installPCBFailure } from './lib/pcbresult';

installPCBFailure();
