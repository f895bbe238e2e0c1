/**
 * The bank's middleware as the app reaches it: the POST address of the server
 * call (page-relative "KivandrelWeb" on WEB, `serverUrl` elsewhere).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ControlState } from './control';
import { sendJson } from './http-util';

export class Middleware {
  constructor(
    readonly state: ControlState,
    readonly root: string,
  ) {}

  handles(_req: IncomingMessage, path: string): boolean {
    return path === '/KivandrelWeb' || path.startsWith('/middleware/');
  }

  handle(req: IncomingMessage, res: ServerResponse, _path: string): void {
    if (req.method === 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    sendJson(res, 501, { error: 'middleware not available yet' });
  }
}
