// Registration's security questions: three different questions, each answered.
import { installRegSecurityQuestions } from './lib/secquestions';

installRegSecurityQuestions();
