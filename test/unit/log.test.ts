import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { Kiv } from '../../framework/core/kiv';
import { maskSecrets, type LogSendParams } from '../../framework/core/log';
import { resetToolkit } from '../../framework/core/dialogs';

/** A framework object with log settings, a fixed time stamp and a recording server module. */
function setup(settings: { logLevel?: string; noOfLogLines?: number | string; sendLog?: string }, withServer = true) {
  const { kiv } = freshKiv();
  Object.assign(kiv, settings);
  kiv.appId = 'VORNA';
  kiv.currAppId = 'VORNA';
  kiv.msgs = { VORNA: { 'KIV-INF-001': 'CSend the log?' } };
  kiv.getCurrTimeStamp = () => 'Mon, 01-01-2024 10:00:00';
  const sent: LogSendParams[] = [];
  (kiv as unknown as { server: unknown }).server = withServer
    ? { sendReq: (p: LogSendParams) => sent.push(p) }
    : undefined;
  /** The message texts of each send. */
  const batches = () =>
    sent.map((p) =>
      p.req.kivandrelErrorLoggingRequest.error
        .split('\n')
        .filter(Boolean)
        .map((l) => /Message : (.*)\]$/.exec(l)![1]),
    );
  return { kiv, sent, batches };
}

const line = (name: string, text: string) => `[Date : Mon, 01-01-2024 10:00:00  Type : ${name}  Message : ${text}]\n`;
const confirmations = () => document.querySelectorAll('.kiv-dialog-ctr.con');
const press = (cls: string) => document.querySelector<HTMLButtonElement>(`.kiv-dialog-ctr button.${cls}`)!.click();

beforeEach(() => resetToolkit());
afterEach(() => resetToolkit());

describe('log lines', () => {
  it('formats the line and keeps the text as given, "]" and line feeds included', () => {
    const { kiv } = setup({ logLevel: 'D' });
    kiv.log.error('a]b\nc');
    expect(kiv.log.lines).toEqual([line('Error', 'a]b\nc')]);
  });

  it.each([
    ['W', ['F', 'E', 'W']],
    ['D', ['F', 'E', 'W', 'I', 'D']],
    [undefined, ['F']],
    ['Z', ['F']],
  ] as const)('logLevel %s records %j', (logLevel, kept) => {
    const { kiv } = setup({ logLevel, noOfLogLines: 20 });
    for (const l of ['D', 'I', 'W', 'E', 'F', 'X', '']) kiv.log.log(l, l);
    expect(kiv.log.lines.map((t) => /Message : (.*)\]/.exec(t)![1]).sort()).toEqual([...kept].sort());
  });

  it('keeps the last noOfLogLines lines, and the class-level entry point writes through the global object', () => {
    const { kiv } = setup({ logLevel: 'I', noOfLogLines: '3', sendLog: 'N' });
    for (const t of ['1', '2', '3', '4', '5']) Kiv.appendLog('I', t);
    expect(kiv.log.lines).toEqual(['3', '4', '5'].map((t) => line('Info', t)));
  });

  it('without a usable noOfLogLines the list never counts as full', () => {
    const { kiv, sent } = setup({ logLevel: 'I', noOfLogLines: 'many', sendLog: 'Y' });
    for (let i = 0; i < 30; i++) kiv.log.info(String(i));
    expect(kiv.log.lines).toHaveLength(30);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['{"mpin":"1234","amount":"10"}', '{"mpin":"****","amount":"10"}'],
    ["cardPin='9876' otp=445566 ok", "cardPin='****' otp=**** ok"],
    ['newMpin: 1111, OTPValue : 2222; nationalId=784-1', 'newMpin: ****, OTPValue : ****; nationalId=****'],
    ['password=s3cret&user=ali', 'password=****&user=ali'],
    ['PIN entry failed; spinner: 3', 'PIN entry failed; spinner: 3'],
    [
      '{"userPin":"1234","pinNumber":"5678","secret":"k","token":"t-9","sessionId":"SES-1"}',
      '{"userPin":"****","pinNumber":"****","secret":"****","token":"****","sessionId":"****"}',
    ],
    ['wrong mpin 246810 for OTP 445566, token expired', 'wrong mpin **** for OTP ****, token expired'],
    ['card 4111111111111111 paid', 'card 411111******1111 paid'],
    ['card 4111-1111-1111-1111 and 5500 0000 0000 0004', 'card 411111******1111 and 550000******0004'],
    ['{"cardNo":"378282246310005"}', '{"cardNo":"378282*****0005"}'],
    ['ref 202404-01 amount 1250000 phone 971501234567', 'ref 202404-01 amount 1250000 phone 971501234567'],
  ])('masks secret values: %s', (text, want) => {
    expect(maskSecrets(text)).toBe(want);
    const { kiv } = setup({ logLevel: 'E' });
    kiv.log.error(text);
    expect(kiv.log.lines[0]).toBe(line('Error', want));
  });

  it('never fails its caller', () => {
    const { kiv } = setup({ logLevel: 'D' });
    kiv.getCurrTimeStamp = () => {
      throw new Error('clock');
    };
    expect(() => Kiv.appendLog('E', 'x')).not.toThrow();
  });
});

describe('sending the log', () => {
  it('"Y": a full window sends once, and each line is sent once', () => {
    const { kiv, sent, batches } = setup({ logLevel: 'I', noOfLogLines: 3, sendLog: 'Y' });
    for (const t of ['1', '2', '3', '4', '5']) kiv.log.info(t);
    expect(batches()).toEqual([['1', '2', '3']]);
    kiv.log.info('6');
    expect(batches()).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
    ]);
    expect(sent[0]).toMatchObject({
      internal: true,
      id: 'SENDLOG',
      ifaceName: 'kivandrelErrorLogging',
      callBackObj: kiv.log,
    });
    // The body is the one record under its name, the lines joined by a line feed.
    expect(sent[0].req).toEqual({
      kivandrelErrorLoggingRequest: { error: [line('Info', '1'), line('Info', '2'), line('Info', '3')].join('\n') },
    });
    expect(kiv.log.lines).toHaveLength(3);
  });

  it('"Y": a fatal line sends at once, only what was not sent before', () => {
    const { kiv, batches } = setup({ logLevel: 'W', noOfLogLines: 10, sendLog: 'Y' });
    kiv.log.warning('w1');
    kiv.log.fatal('f1');
    kiv.log.fatal('f2');
    expect(batches()).toEqual([['w1', 'f1'], ['f2']]);
  });

  it('"Y" without a logLevel: only fatal lines, each sent at once', () => {
    const { kiv, batches } = setup({ noOfLogLines: 10, sendLog: 'Y' });
    kiv.log.error('e');
    kiv.log.fatal('f');
    expect(batches()).toEqual([['f']]);
  });

  it('any other mode records only', () => {
    const { kiv, sent } = setup({ logLevel: 'I', noOfLogLines: 2, sendLog: 'N' });
    for (const t of ['1', '2', '3']) kiv.log.info(t);
    kiv.log.fatal('f');
    expect(sent).toHaveLength(0);
    expect(confirmations()).toHaveLength(0);
  });

  it('"C": one confirmation at a time; Cancel sends nothing and the next due line asks again; OK sends once', () => {
    const { kiv, batches } = setup({ logLevel: 'I', noOfLogLines: 2, sendLog: 'C' });
    kiv.log.info('1');
    kiv.log.info('2');
    expect(confirmations()).toHaveLength(1);
    kiv.log.info('3');
    kiv.log.fatal('f');
    expect(confirmations()).toHaveLength(1);
    press('cancel');
    expect(batches()).toEqual([]);
    kiv.log.info('4');
    expect(confirmations()).toHaveLength(1);
    press('ok');
    expect(batches()).toEqual([['f', '4']]);
    kiv.log.info('5');
    expect(confirmations()).toHaveLength(0);
  });

  it('"C": a question on the page or waiting its turn is not asked again, and its answer still sends', () => {
    const { kiv, batches } = setup({ logLevel: 'I', noOfLogLines: 1, sendLog: 'C' });
    kiv.dispMsg({ message: 'other' });
    kiv.log.info('1');
    kiv.log.info('2');
    expect(confirmations()).toHaveLength(0);
    document.querySelector<HTMLButtonElement>('.kiv-dialog-ctr.err button.ok')!.click();
    expect(confirmations()).toHaveLength(1);
    kiv.log.info('3');
    press('ok');
    expect(confirmations()).toHaveLength(0);
    expect(batches()).toEqual([['3']]);
  });

  it('before the server module exists nothing is sent or asked, and nothing fails', () => {
    for (const sendLog of ['Y', 'C']) {
      const { kiv } = setup({ logLevel: 'I', noOfLogLines: 1, sendLog }, false);
      expect(() => kiv.log.fatal('f')).not.toThrow();
      expect(confirmations()).toHaveLength(0);
    }
  });

  it('a throwing server module stays inside the log', () => {
    const { kiv } = setup({ logLevel: 'I', noOfLogLines: 1, sendLog: 'Y' });
    (kiv as unknown as { server: unknown }).server = {
      sendReq: () => {
        throw new Error('down');
      },
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => kiv.log.fatal('f')).not.toThrow();
    expect(kiv.log.lines).toHaveLength(1);
  });
});
