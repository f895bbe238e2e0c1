/**
 * Control API under /__devhost/api/: the bridge reports what the page sent;
 * tests read it back, drive the simulated phone and reset state between cases.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ControlState } from './control';
import { sendJson } from './http-util';
import { handleMiddlewareControl } from './middleware/control';

export function handleControl(
  state: ControlState,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  url: URL,
): void {
  if (handleMiddlewareControl(state, req, res, route, url)) return;
  const method = req.method ?? 'GET';
  if (route.startsWith('native/') && state.native.handle(req, res, route.slice('native/'.length), url)) return;
  if (route === 'reset' && method === 'POST') {
    state.reset();
    sendJson(res, 200, { ok: true });
    return;
  }
  sendJson(res, 404, { error: `no control route ${method} ${route}` });
}
