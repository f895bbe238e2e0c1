/**
 * The phone's side of a server call: the envelope goes to the call's address
 * as JSON, and the answer comes back in the form of a server exchange, with the
 * call record echoed and completed with `status` (a usable reply arrived) and
 * `resFull`. A failed transport or an error status answers with `status` false
 * and no reply; a reply body that is not JSON is handed over as text. An
 * exchange that has not finished within the limit a phone's HTTP client has
 * (60 seconds, as the framework's own default wait) is dropped and fails.
 */
import type { BridgeContext, BridgeRequest, ServiceHandler } from './context';

export const SERVER_CALL_LIMIT_MS = 60_000;

type Params = Record<string, unknown> & { url?: unknown; method?: unknown; reqFull?: unknown };

export const serverCall: ServiceHandler = (req: BridgeRequest, ctx: BridgeContext) => {
  const params: Params = req.params && typeof req.params === 'object' ? (req.params as Params) : {};
  const answer = (status: boolean, resFull?: unknown): void => {
    const echo: Record<string, unknown> = { ...params, status };
    if (resFull === undefined) delete echo.resFull;
    else echo.resFull = resFull;
    ctx.answer({ id: req.id, reqId: req.reqId, status, params: echo });
  };
  let target: URL;
  try {
    target = new URL(String(params.url ?? ''), location.href);
  } catch {
    setTimeout(() => answer(false), 0);
    return;
  }
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), SERVER_CALL_LIMIT_MS);
  fetch(target, {
    method: typeof params.method === 'string' ? params.method : 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify(params.reqFull ?? {}),
    cache: 'no-store',
    signal: limit.signal,
  })
    .then(async (r) => {
      if (!r.ok) {
        answer(false);
        return;
      }
      const text = await r.text();
      let env: unknown;
      try {
        env = JSON.parse(text);
      } catch {
        answer(true, text);
        return;
      }
      answer(true, env);
    })
    .catch(() => answer(false))
    .finally(() => clearTimeout(timer));
};
