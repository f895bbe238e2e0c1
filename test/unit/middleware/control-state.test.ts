// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { ControlState } from '../../../devhost/control/state';
import type { ControlCall } from '../../../devhost/control/routes';
import { PARTS } from '../../../devhost/middleware/parts';
import type { MiddlewarePartFactory, ReplyEnvelope } from '../../../devhost/middleware/types';

const FIXTURES = fileURLToPath(new URL('../../../devhost/fixtures', import.meta.url));

/** A micro-app's part as a new one is written: its interface, its own state with a reset, a control route. */
const cardsPart: MiddlewarePartFactory = (shared) => {
  let blocked: string[] = [];
  return {
    handlers: {
      APP__BlockCard: {
        run: ({ body }) => {
          blocked.push(String(body.cardNo));
          return { body: { status: 'success', holder: shared.customers.get('CUST-1001')?.name } };
        },
      },
    },
    reset: () => {
      blocked = [];
    },
    routes: [{ method: 'GET', path: 'app/blocked', run: () => blocked }],
  };
};

const envelope = (interfaceId: string, body: Record<string, unknown>) =>
  JSON.stringify({ kivandrelHeader: { interfaceId, deviceId: 'DEV-T-PARTS', requestId: 'R1' }, kivandrelBody: body });

function route(state: ControlState, method: string, path: string) {
  const r = state.routes.find((x) => x.method === method && x.path === path);
  if (!r) throw new Error(`no route ${method} ${path}`);
  return (body = {}) => r.run({ body, query: () => undefined } as unknown as ControlCall);
}

describe('the control state and the middleware parts', () => {
  it("a part's interface, state and route join the middleware; one reset reaches it", () => {
    const state = new ControlState(FIXTURES, [...PARTS, cardsPart]);
    const { outcome } = state.middleware.exchange(envelope('APP__BlockCard', { cardNo: '4111' }));
    expect(outcome).toMatchObject({ kind: 'json', status: 200 });
    const reply = (outcome as { body: ReplyEnvelope }).body;
    expect(reply.kivandrelHeader.status).toBe(true);
    expect(reply.kivandrelBody).toEqual({ status: 'success', holder: 'Layla Haddad' });
    expect(route(state, 'GET', 'middleware/app/blocked')()).toEqual(['4111']);

    state.native.record('c-1', 'ANDROID', { command: 'PLGN_VIBRATE' });
    route(state, 'POST', 'reset')();
    expect(route(state, 'GET', 'middleware/app/blocked')()).toEqual([]);
    expect(state.native.requests).toEqual([]);
    expect(state.middleware.mw.exchanges).toEqual([]);
  });

  it('two parts that answer the same interface are refused at start', () => {
    expect(() => new ControlState(FIXTURES, [...PARTS, cardsPart, cardsPart])).toThrow(
      'middleware: two parts answer APP__BlockCard',
    );
  });
});
