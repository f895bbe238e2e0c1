// The dashboard: greeting, the card carousel, the card's limits and dues, its details on demand.
import { installDashboard } from './lib/dashboard';

installDashboard();
