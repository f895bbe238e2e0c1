// The first page of the launcher: the frame before sign-in and the start-up road.
import { installFirstPage } from './lib/firstpage';

installFirstPage();
