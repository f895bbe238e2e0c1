import { afterEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { Rec } from '../../framework/core/types';
import { freshKiv } from './helpers';
import { answerReply, serverFixture } from './server-helpers';

/** A record from outside that tries every road to a prototype, at the top and one level down. */
const POLLUTING =
  '{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}},"prototype":{"polluted":"yes"},' +
  '"VORNA__X_Res":{"__proto__":{"polluted":"yes"},"kept":"1"}}';

const polluted = (): unknown => ({}) as Rec & { polluted?: unknown };

afterEach(() => {
  vi.restoreAllMocks();
  delete (Object.prototype as Rec).polluted;
});

describe('records from outside never reach a prototype', () => {
  const roads: [string, () => object][] = [
    [
      'copyObjByVal',
      () => {
        const { kiv } = freshKiv();
        return kiv.copyObjByVal({}, JSON.parse(POLLUTING));
      },
    ],
    [
      'copyJSONObjectWithFilter',
      () => {
        const { kiv } = freshKiv();
        return kiv.copyJSONObjectWithFilter(JSON.parse(POLLUTING) as Rec, []);
      },
    ],
    [
      'appendData',
      () => {
        const { kiv } = freshKiv();
        kiv.data!.appendData(JSON.parse(POLLUTING) as Rec);
        return kiv.data!.scrdata;
      },
    ],
    [
      'a data file',
      () => {
        const { kiv } = freshKiv();
        vi.spyOn(Kiv.fileReader, 'readSync').mockReturnValue(POLLUTING);
        kiv.data!.loadJsonData('cards');
        return kiv.data!.scrdata;
      },
    ],
    [
      'a reply body as a record',
      () => {
        const f = serverFixture();
        f.server.callServer({ ifaceName: 'X', callBack: f.callBack });
        answerReply(f.bridge, { kivandrelHeader: { status: true }, kivandrelBody: JSON.parse(POLLUTING) as Rec });
        return f.scrdata;
      },
    ],
    [
      'a reply body as text',
      () => {
        const f = serverFixture();
        f.server.callServer({ ifaceName: 'X', callBack: f.callBack });
        answerReply(f.bridge, { kivandrelHeader: { status: true }, kivandrelBody: POLLUTING as never });
        return f.scrdata;
      },
    ],
    [
      'a native answer as text',
      () => {
        const f = serverFixture();
        f.server.callServer({ ifaceName: 'X', callBack: f.callBack });
        const req = f.bridge.sent[f.bridge.sent.length - 1];
        const env = `{"kivandrelHeader":{"status":true},"kivandrelBody":${POLLUTING}}`;
        Kiv.nativeServiceCB(
          `{"id":"${String(req.id)}","reqId":"${String(req.reqId)}","status":true,"__proto__":{"polluted":"yes"},` +
            `"params":{"status":true,"__proto__":{"polluted":"yes"},"resFull":${env}}}`,
        );
        expect(f.results[0].res).toEqual({ VORNA__X_Res: { VORNA__X_Res: { kept: '1' } } });
        return f.scrdata;
      },
    ],
  ];

  it.each(roads)('%s', (_road, run) => {
    const target = run();
    expect(polluted()).not.toHaveProperty('polluted');
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    for (const v of Object.values(target)) {
      if (v && typeof v === 'object' && !Array.isArray(v)) expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    }
    expect(Object.keys(target)).not.toContain('constructor');
    expect(Object.keys(target)).not.toContain('prototype');
  });
});
