/**
 * The parts the middleware is made of, in order. A micro-app's interfaces go
 * in a file of their own (`devhost/middleware/<app>.ts`) exporting a
 * `MiddlewarePartFactory`, which reads its seed data from `shared.fixturesDir`
 * and is listed here. Two parts may not answer the same interface.
 */
import { frameworkHandlers } from './framework-ifaces';
import type { MiddlewarePartFactory } from './types';

export const PARTS: readonly MiddlewarePartFactory[] = [(shared) => ({ handlers: frameworkHandlers(shared) })];
