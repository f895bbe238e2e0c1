// Registration's result as a screen of its own.
import { installRegModel } from './lib/model';

installRegModel();
