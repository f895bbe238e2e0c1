// The forgotten MPIN's questions: the two registered questions answered, then the one-time password.
import { installFmpinSecurityQuestions } from './lib/secquestions';

installFmpinSecurityQuestions();
