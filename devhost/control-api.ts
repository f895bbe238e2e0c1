/**
 * Control API under /__devhost/api/: the bridge reports what the page sent;
 * tests read it back and reset state between cases.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ControlState } from './control';
import { readBody, sendJson } from './http-util';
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
  if (route === 'native/requests' && method === 'POST') {
    readBody(req).then(
      (text) => {
        try {
          const body = JSON.parse(text) as { device?: string; request?: Record<string, unknown> };
          if (body.request && typeof body.request === 'object') state.recordNative(body.device ?? '', body.request);
          sendJson(res, 204, {});
        } catch {
          sendJson(res, 400, { error: 'not JSON' });
        }
      },
      () => sendJson(res, 413, { error: 'too large' }),
    );
    return;
  }
  if (route === 'native/requests' && method === 'GET') {
    const command = url.searchParams.get('command');
    const list = command ? state.nativeRequests.filter((r) => r.request.command === command) : state.nativeRequests;
    sendJson(res, 200, list);
    return;
  }
  if (route === 'reset' && method === 'POST') {
    state.reset();
    sendJson(res, 200, { ok: true });
    return;
  }
  sendJson(res, 404, { error: `no control route ${method} ${route}` });
}
