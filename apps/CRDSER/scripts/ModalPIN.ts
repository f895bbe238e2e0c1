// The PIN-result screen, which no flow opens: its dialog follows the session's outcome.
import { PIN_RESULT, installResult } from './lib/results';

installResult(PIN_RESULT);
