import { describe, expect, it } from 'vitest';
import { layer } from './layer';
import type { Rec } from './standins';

const cb = { successCallback: 'onOk', failureCallback: 'onFail' };

/** Runs one validator on each request: its result and the codes it showed. */
function verdicts(validator: string, reqs: unknown[]) {
  return reqs.map((req) => {
    const { k, plugin } = layer();
    const ok = plugin[validator](req) as boolean;
    return ok ? true : k.codes();
  });
}

describe('values in range, positive numbers and positions', () => {
  it('validateinrange counts null and blanks as 0, refuses the empty text, absent values and infinity', () => {
    const { plugin } = layer();
    const cases: [unknown, boolean][] = [
      [null, true],
      ['   ', true],
      ['50', true],
      [100, true],
      ['', false],
      [undefined, false],
      [101, false],
      ['Infinity', false],
      [Infinity, false],
      ['ten', false],
    ];
    for (const [value, inRange] of cases) expect(plugin.validateinrange(0, value, 100), String(value)).toBe(inRange);
  });

  it('a vibration time must be a positive number', () => {
    const times = ['2', 2, 0.5, 0, -1, 'abc', 'Infinity', ''];
    expect(
      verdicts(
        'validatevibrate',
        times.map((time) => ({ time })),
      ),
    ).toEqual([true, true, true, ['KIV-CNT-132'], ['KIV-CNT-132'], ['KIV-CNT-132'], ['KIV-CNT-132'], ['KIV-CNT-185']]);
    expect(verdicts('validatevibrate', [{}])).toEqual([['KIV-CNT-185']]);
  });

  it('a route needs a position to go to; a start, when given, must be one too', () => {
    const reqs = [
      { toLocation: '25.2,55.3' },
      { toLocation: '25.2,55.3', fromLocation: '' },
      { toLocation: '-90,180', fromLocation: '24.4, 54.4' },
      { toLocation: '25.2' },
      { toLocation: '25.2,55.3,1' },
      { toLocation: '91,55.3' },
      { toLocation: '25.2,181' },
      { toLocation: ' ,55.3' },
      { toLocation: 'x', fromLocation: 'y' },
      {},
      { toLocation: '' },
    ];
    expect(verdicts('validaterouteplugin', reqs)).toEqual([
      true,
      true,
      true,
      ['KIV-CNT-189'],
      ['KIV-CNT-189'],
      ['KIV-CNT-189'],
      ['KIV-CNT-189'],
      ['KIV-CNT-189'],
      ['KIV-CNT-187'],
      ['KIV-CNT-188'],
      ['KIV-CNT-188'],
    ]);
  });
});

describe('validators', () => {
  it('geofencing: keys first, then emptiness, then the values', () => {
    const country = { ...cb, region: 'COUNTRY' };
    const latlong = { ...cb, region: 'LATLONG' };
    const reqs: Rec[] = [
      { ...country, CountryList: ['AE'] },
      { ...latlong, radius: '500', coordinates: '25.2,55.3' },
      { failureCallback: 'f', region: 'COUNTRY' },
      { ...cb },
      { ...country },
      { ...cb, region: 'country', CountryList: ['AE'] },
      { ...cb, region: '', CountryList: ['AE'] },
      { ...latlong, coordinates: '25.2,55.3' },
      { ...latlong, radius: 5 },
      { ...country, successCallback: ' ', CountryList: ['AE'] },
      { ...country, CountryList: '' },
      { ...country, CountryList: [] },
      { ...latlong, radius: '', coordinates: '25.2,55.3' },
      { ...latlong, radius: 0, coordinates: '25.2,55.3' },
      { ...latlong, radius: 10, coordinates: '25.2' },
    ];
    expect(verdicts('validategeofencing', reqs)).toEqual([
      true,
      true,
      ['KIV-CNT-166'],
      ['KIV-CNT-176'],
      ['KIV-CNT-178'],
      ['KIV-CNT-178'],
      ['KIV-CNT-178'],
      ['KIV-CNT-179'],
      ['KIV-CNT-181'],
      ['KIV-CNT-166'],
      ['KIV-CNT-178'],
      ['KIV-CNT-178'],
      ['KIV-CNT-179'],
      ['KIV-CNT-180'],
      ['KIV-CNT-182'],
    ]);
  });

  it('area selector: a radius and places with positions in range', () => {
    const place = { locationLatitude: '25.2', locationLongitude: '55.3' };
    const reqs: Rec[] = [
      { radius: '300', nearbyplaces: [place, place] },
      { radius: 300, nearbyplaces: [] },
      { nearbyplaces: [place] },
      { radius: 300 },
      { radius: '', nearbyplaces: [place] },
      { radius: -4, nearbyplaces: [place] },
      { radius: 300, nearbyplaces: [place, { ...place, locationLongitude: '190' }] },
      { radius: 300, nearbyplaces: [{ locationLatitude: '', locationLongitude: '55' }] },
      { radius: 300, nearbyplaces: 'all' },
    ];
    expect(verdicts('validateareaselector', reqs)).toEqual([
      true,
      true,
      ['KIV-CNT-179'],
      ['KIV-CNT-192'],
      ['KIV-CNT-179'],
      ['KIV-CNT-180'],
      ['KIV-CNT-092'],
      ['KIV-CNT-092'],
      ['KIV-CNT-092'],
    ]);
  });

  it('instructions, signatures, file encryption and remote debugging', () => {
    const table: [string, unknown, true | string][] = [
      ['validategetInstructions', { ...cb, appId: 'OFFER' }, true],
      ['validategetInstructions', { ...cb }, 'KIV-CNT-183'],
      ['validategetInstructions', { ...cb, appId: '' }, 'KIV-CNT-183'],
      ['validategetInstructions', { successCallback: 's', appId: 'A' }, 'KIV-CNT-167'],
      ['validateSignature', { ...cb }, true],
      ['validateSignature', { ...cb, failureCallback: '' }, 'KIV-CNT-167'],
      ['validateVoice', 'spoken', 'KIV-CNT-166'],
      ['validateAppStatus', { ...cb }, true],
      ['validateFileEncDesc', { key: 'k', srcFilePath: '/a', destFilePath: '/b' }, true],
      ['validateFileEncDesc', { srcFilePath: '/a', destFilePath: '/b' }, 'KIV-CNT-184'],
      ['validateFileEncDesc', { key: 'k', destFilePath: '/b' }, 'KIV-CNT-190'],
      ['validateFileEncDesc', { key: 'k', srcFilePath: '/a', destFilePath: '' }, 'KIV-CNT-191'],
      ['validateremoteDebug', { debug: 'Y' }, true],
      ['validateremoteDebug', { debug: '' }, 'KIV-CNT-194'],
    ];
    for (const [validator, req, expected] of table) {
      expect(verdicts(validator, [req])[0], `${validator} ${JSON.stringify(req)}`).toEqual(
        expected === true ? true : [expected],
      );
    }
    const { plugin } = layer();
    expect([
      plugin.successcallvalidate({ successCallback: ' ' }),
      plugin.failurecallvalidate({ failureCallback: 'f' }),
    ]).toEqual([false, true]);
  });

  it('a validator that fails stops its operation before the bridge', () => {
    const { k, a, plugin } = layer();
    plugin.fileEncrypt({ key: 'k', srcFilePath: '/a' });
    plugin.geofencing({ ...cb, region: 'MOON' });
    plugin.drivingDirection({ toLocation: '25.2,55.3' });
    plugin.locationSelector({ radius: 100, nearbyplaces: [] });
    expect(k.codes()).toEqual(['KIV-CNT-191', 'KIV-CNT-178']);
    expect(a.calls.map((c) => c.member)).toEqual(['routeMap', 'selectArea']);
  });
});
