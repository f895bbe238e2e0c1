// The bill payment's success screen.
import { installPCBSuccess } from './lib/pcbresult';

installPCBSuccess();
