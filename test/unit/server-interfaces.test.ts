import { afterEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { Rec } from '../../framework/core/types';
import type { Server } from '../../framework/server/server';
import { answerReply, lastServerCall, serverFixture } from './server-helpers';

/** A record's data as text, without the objects its links name. */
const dataText = (v: unknown): string => JSON.stringify(v, (key, x: unknown) => (/Obj$/.test(key) ? undefined : x));

describe('framework interfaces', () => {
  const cases: [op: keyof Server, call: Rec, iface: string, body: Rec][] = [
    ['validateOTP', { otp: '123456' }, 'kivandrelValidateOTP', { validateOtpRequest: { otp: '123456' } }],
    [
      'validateandProcessOTP',
      { refno: 'R-1', otp: '123456' },
      'kivandrelValNProcessIface',
      { validateNProcessRequest: { RefNo: 'R-1', otp: '123456' } },
    ],
    [
      'fetchBeaconDetails',
      { appId: 'MAP' },
      'kivandrelFetchBeaconDetails',
      { kivandrelBeaconFetchRequest: { appId: 'MAP' } },
    ],
    [
      'insertBeaconDetails',
      { appId: 'MAP', deviceId: 'B1' },
      'kivandrelInsertBeacon',
      { kivandrelBeaconInsertRequest: { appId: 'MAP', deviceId: 'B1' } },
    ],
    [
      'fetchPreviligeDetails',
      { screensreqd: 'A', interfacesreqd: 'D', controlsreqd: 'N' },
      'kivandrelFetchPrivilegeService',
      {
        authorizationRequest: {
          appId: 'VORNA',
          deviceId: 'DEV-1',
          userId: 'U1',
          scrsAccessType: 'A',
          ifacesAccessType: 'D',
          controlsAccessType: 'N',
        },
      },
    ],
  ];

  it.each(cases)('%s sends its one-root body under the bare interface name', (op, call, iface, body) => {
    const f = serverFixture();
    f.kiv.userId = 'U1';
    (f.server[op] as (r: Rec) => void)({ ...call, callBack: f.callBack });
    const params = lastServerCall(f.bridge).params;
    expect(params).toMatchObject({ internal: true, ifaceName: iface });
    expect(params.reqFull).toMatchObject({ kivandrelHeader: { interfaceId: iface }, kivandrelBody: body });
  });

  it.each(['validateOTP', 'validateandProcessOTP'] as const)(
    '%s: the code goes to the bridge, and every kept copy of the record shows a mask',
    (op) => {
      const f = serverFixture();
      const own: Rec = { refno: 'R-1', otp: '246813', callBack: f.callBack };
      (f.server[op] as (r: Rec) => void)(own);
      const sent = lastServerCall(f.bridge);
      expect(JSON.stringify(sent.params.reqFull)).toContain('246813');
      for (const kept of [own, Kiv.kivNativeServiceDet[sent.reqId]]) expect(dataText(kept)).not.toContain('246813');
      // A failed exchange puts the record into the message slot; the callback gets it after the dialog.
      Kiv.nativeServiceCB({ id: sent.id, reqId: sent.reqId, status: true, params: { ...sent.params, status: false } });
      expect(dataText(Kiv.dispMsgCBParams)).not.toContain('246813');
      f.closeDialog();
      expect(f.results[0]).toMatchObject({ status: false, code: 'KIV-SVR-ERR', otp: '******' });
      expect(dataText(f.results[0])).not.toContain('246813');
    },
  );

  it('hands the reply of validate-and-process to the callback without a root', () => {
    const f = serverFixture();
    f.server.validateandProcessOTP({ refno: 'R-1', otp: '123456', callBack: f.callBack });
    const body = { OTPValidationResponse: {}, status: 'success', refno: 'R-1', response: { done: true } };
    answerReply(f.bridge, { kivandrelHeader: { sessionId: 'S' }, kivandrelBody: body });
    expect(f.results[0].res).toEqual(body);
    expect(f.scrdata).toEqual({});
  });

  it("uses the caller's id for the beacon and the request alike", () => {
    const f = serverFixture();
    f.server.updateBeaconDetails({ id: 'BEACON-7', status: true });
    const sent = lastServerCall(f.bridge);
    expect(sent.reqId).toBe('BEACON-7');
    expect(sent.params.reqFull).toMatchObject({
      kivandrelHeader: { requestId: 'BEACON-7' },
      kivandrelBody: { kivandrelBeaconUpdateRequest: { id: 'BEACON-7', status: true } },
    });
  });

  it("adds the launcher id to the caller's own augmented-reality record", () => {
    const f = serverFixture();
    const details: Rec = { marker: 'M1' };
    f.server.fetchAugumentedRealityDetails({ ardetailsobj: details });
    expect(details).toEqual({ marker: 'M1', appId: 'VORNA' });
    expect((lastServerCall(f.bridge).params.reqFull as Rec).kivandrelBody).toEqual({ fetchARDetails: details });
  });

  it("sends callInternalService's interface unchanged whatever the current micro-app", () => {
    const f = serverFixture();
    f.kiv.currAppId = 'CARDST';
    f.server.callInternalService({
      ifaceName: 'kivandrelMailRequest',
      req: { kivandrelMailRequest: { subject: 's' } },
    });
    const params = lastServerCall(f.bridge).params;
    expect(params.ifaceDet).toEqual({});
    expect(params.reqFull).toMatchObject({ kivandrelHeader: { interfaceId: 'kivandrelMailRequest' } });
  });
});

describe('reverse geocoding', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function geocode(answer: () => Promise<Response>): Promise<{ url: string; location: unknown }> {
    const f = serverFixture();
    f.kiv.latitude = '24.7100';
    f.kiv.longitude = '46.60';
    f.kiv.googleMapsKey = 'KEY';
    f.kiv.mapsServiceUrl = 'http://maps.test';
    const fetchMock = vi.fn(answer);
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    f.server.getAddress();
    await new Promise((r) => setTimeout(r, 0));
    return { url: String(fetchMock.mock.calls[0]?.[0 as never]), location: f.kiv.location };
  }

  const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

  it('sends the position as numbers and keeps the address kinds of the first result', async () => {
    const { url, location } = await geocode(
      json({
        status: 'OK',
        results: [
          {
            formatted_address: 'Olaya, Riyadh',
            address_components: [
              { long_name: 'Olaya', types: ['sublocality', 'political'] },
              { long_name: 'Riyadh Province', types: ['administrative_area_level_1'] },
              { long_name: 'Saudi Arabia', types: ['country'] },
              { long_name: '12211', types: ['postal_code'] },
            ],
          },
        ],
      }),
    );
    expect(url).toBe('http://maps.test/maps/api/geocode/json?latlng=24.71%2C46.6&key=KEY');
    expect(location).toEqual({
      latitude: '24.7100',
      longitude: '46.60',
      sublocality: 'Olaya',
      admin_area_lvl_1: 'Riyadh Province',
      country: 'Saudi Arabia',
      formattedAddress: 'Olaya, Riyadh',
    });
  });

  it.each([
    ['a status other than OK', json({ status: 'REQUEST_DENIED', results: [] })],
    ['a failed request', () => Promise.reject(new TypeError('network'))],
  ])('leaves only the position after %s', async (_name, answer) => {
    const { location } = await geocode(answer);
    expect(location).toEqual({ latitude: '24.7100', longitude: '46.60' });
  });
});
