// `common` of the launcher: the operations and globals every micro-app uses; the project loads it first.
import { installCommon } from './lib/common';

installCommon();
