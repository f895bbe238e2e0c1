/**
 * The development container's state, in one place: the native side (what
 * pages reported, container settings, event channels) and the middleware
 * (customers, sessions, one-time passwords, scripted replies, and each
 * micro-app part's own state), with the control API's routes over both and
 * one `reset` for the two.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Middleware } from '../middleware/exchange';
import { PARTS } from '../middleware/parts';
import type { MiddlewarePartFactory } from '../middleware/types';
import { middlewareRoutes } from './middleware';
import { NativeSide, nativeRoutes } from './native';
import { dispatch, type ControlRoute } from './routes';

export class ControlState {
  readonly native = new NativeSide();
  readonly middleware: Middleware;
  readonly routes: readonly ControlRoute[];

  constructor(fixturesDir: string, parts: readonly MiddlewarePartFactory[] = PARTS) {
    this.middleware = new Middleware(fixturesDir, parts);
    this.routes = [
      ...nativeRoutes(this.native),
      ...middlewareRoutes(this.middleware),
      {
        method: 'POST',
        path: 'reset',
        run: () => {
          this.reset();
          return { ok: true };
        },
      },
    ];
  }

  /** Forgets what tests and pages changed on both sides; the middleware seeds its fixtures again. */
  reset(): void {
    this.native.reset();
    this.middleware.reset();
  }

  /** Answers a control API request; `path` is the part after /__devhost/api/. */
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): void {
    dispatch(this.routes, req, res, path, url);
  }

  /** Ends the pages' event channels (the server is closing). */
  close(): void {
    this.native.channels.close();
  }
}
