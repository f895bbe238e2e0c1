// The profile: the customer's data and the switch of Face ID sign-in on this phone.
import { installUserProfile } from './lib/userprofile';

installUserProfile();
