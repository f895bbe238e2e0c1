/** The micro-apps' parts of the middleware: a file per micro-app beside this one, one line each here. */
import type { MiddlewarePartFactory } from '../types';

export const APP_PARTS: readonly MiddlewarePartFactory[] = [];
