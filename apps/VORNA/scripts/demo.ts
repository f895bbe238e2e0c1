// `demo` of the launcher: launches of micro-apps' first pages.
import { installDemo } from './lib/validators';

installDemo();
