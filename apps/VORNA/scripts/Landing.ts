// The landing page of the launcher: the frame after sign-in, its menus and the end of the session.
import { installLanding } from './lib/landing';

installLanding();
