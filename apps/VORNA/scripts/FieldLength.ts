// The input limits of the app's fields, as globals.
import { installFieldLength } from './lib/limits';

installFieldLength();
