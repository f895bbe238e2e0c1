/**
 * The parts the middleware is made of, in order: the framework's interfaces,
 * then the micro-apps' (`apps/`). A micro-app's interfaces go in a file of
 * their own (`devhost/middleware/apps/<app>.ts`) exporting a
 * `MiddlewarePartFactory`, which reads its seed data from `shared.fixturesDir`
 * and is listed in `apps/index.ts`. Two parts may not answer the same interface.
 */
import { APP_PARTS } from './apps';
import { frameworkHandlers } from './framework-ifaces';
import type { MiddlewarePartFactory } from './types';

export const PARTS: readonly MiddlewarePartFactory[] = [
  (shared) => ({ handlers: frameworkHandlers(shared) }),
  ...APP_PARTS,
];
