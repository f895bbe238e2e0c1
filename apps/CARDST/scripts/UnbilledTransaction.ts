// The card's unbilled transactions with its summary, page after page, and sharing.
import { installUnbilled } from './lib/unbilled';

installUnbilled();
