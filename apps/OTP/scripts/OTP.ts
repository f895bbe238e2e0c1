// The one-time-password screen after sign-in, in the landing's row.
import { installOtp, POST_LOGIN } from './lib/otp';

installOtp(POST_LOGIN);
