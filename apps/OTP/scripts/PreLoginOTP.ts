// The one-time-password screen before sign-in, in the first page's row.
import { installOtp, PRE_LOGIN } from './lib/otp';

installOtp(PRE_LOGIN);
