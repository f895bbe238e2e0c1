// The block-result screen, which no flow opens: its dialog follows the session's outcome.
import { BLOCK_RESULT, installResult } from './lib/results';

installResult(BLOCK_RESULT);
