/**
 * The framework log: the latest lines in memory, filtered by level, handed to
 * the bank's server through the error-logging interface when due.
 *
 * The list is a window over the latest `noOfLogLines` lines. Each line is sent
 * once: a send hands over the lines not sent before, and the next send is due
 * when a fatal line arrives or when a whole window of new lines has gathered.
 */
import { Kiv } from './kiv';
import { getInt } from './utils';
import { isMessagePending, type MessageParams } from './messages';
import { logCaught } from './process';

declare module './kiv' {
  interface KivTypes {
    Log: Log;
  }
}

/** Level letters. */
export type LogLevel = 'F' | 'E' | 'W' | 'I' | 'D';

/** One formatted log line, ending in a line feed. */
export type LogLine = string;

/** The record the error-logging body carries: every unsent line, joined by a line feed. */
export interface kivandrelErrorLoggingRequest {
  error: string;
}

/** Body of the error-logging request: the one record under its name. */
export type ErrorLoggingBody = {
  kivandrelErrorLoggingRequest: kivandrelErrorLoggingRequest;
};

/** The call record the log hands to the server module. */
export type LogSendParams = {
  internal: true;
  id: 'SENDLOG';
  ifaceName: 'kivandrelErrorLogging';
  req: ErrorLoggingBody;
  callBack: (result: unknown) => void;
  callBackObj: Log;
};

/** Lines kept when `noOfLogLines` is missing or not a positive number; such a list never counts as full. */
export const UNBOUNDED_LOG_LINES = 500;

/**
 * Field names whose values never reach a log line: PINs, one-time passwords,
 * passwords, card codes, identity numbers, secrets, tokens and session ids.
 */
const SECRET_NAMES = [
  String.raw`(?:new_?|old_?|confirm_?|card_?|enc_?|user_?)?m?pin(?:_?(?:block|code|no|num|number))?`,
  String.raw`otp(?:_?(?:value|code|no))?`,
  String.raw`one_?time_?password`,
  String.raw`(?:new_?|old_?|confirm_?)?(?:pass(?:word|code)?|pwd)`,
  String.raw`cvv2?|cvc`,
  String.raw`(?:national|emirates|civil)_?id(?:_?(?:no|num|number))?`,
  String.raw`(?:id|identity)_?(?:no|num|number)`,
  String.raw`(?:client_?)?secret`,
  String.raw`(?:access_?|refresh_?|auth_?|session_?|app_?sec_?)?token`,
  String.raw`session_?id`,
].join('|');

/**
 * A secret field and its value: `name: value`, `name=value`, a JSON member,
 * or the name and a value with a digit in it after a blank (`mpin 246810`).
 */
const SECRET_FIELD = new RegExp(
  String.raw`(["']?)\b(${SECRET_NAMES})\1(\s*[:=]\s*|\s+(?=[^\s,;&}\]]*\d))("[^"]*"|'[^']*'|[^\s,;&}\]]+)`,
  'gi',
);

/** A card number: 13 to 19 digits, in groups or not. */
const CARD_NUMBER = /(?<![\d-])\d(?:[ -]?\d){12,18}(?![\d-])/g;

/** A card number as the log shows it: its first six and last four digits. */
function maskCard(run: string): string {
  const digits = run.replace(/\D/g, '');
  return digits.slice(0, 6) + '*'.repeat(digits.length - 10) + digits.slice(-4);
}

/** Masks the values of secret fields and the middle digits of card numbers. */
export function maskSecrets(text: string): string {
  return text
    .replace(SECRET_FIELD, (_m, q: string, name: string, sep: string, value: string) => {
      const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${q}${name}${q}${sep}${quote}****${quote}`;
    })
    .replace(CARD_NUMBER, maskCard);
}

export class Log {
  lines: LogLine[] = [];
  readonly levels: Record<LogLevel, number> = { F: 0, E: 1, W: 2, I: 3, D: 4 };
  readonly levelNames: Record<LogLevel, string> = { F: 'Fatal', E: 'Error', W: 'Warning', I: 'Info', D: 'Debug' };
  /** How many of the newest lines have not been sent. */
  private unsent = 0;
  /** The open send confirmation, if any. */
  private confirmation: MessageParams | null = null;

  constructor(readonly kiv: Kiv) {}

  private rank(level: string): number | undefined {
    return Object.prototype.hasOwnProperty.call(this.levels, level) ? this.levels[level as LogLevel] : undefined;
  }

  /** The window size, or null when the setting is missing or not a positive whole number. */
  private capacity(): number | null {
    const n = getInt(this.kiv.noOfLogLines);
    return n !== null && n >= 1 ? n : null;
  }

  private sender(): ((params: LogSendParams) => void) | null {
    const server = this.kiv.server;
    return server && typeof server.sendReq === 'function' ? server.sendReq.bind(server) : null;
  }

  /** Records a line when the level allows it; never fails. */
  log(level: string, text: unknown): void {
    try {
      const r = this.rank(level);
      if (r === undefined) return;
      const limit = this.rank(String(this.kiv.logLevel ?? ''));
      if (r === 0 || (limit !== undefined && r <= limit)) this.appendLog(text, level);
    } catch {
      /* the log never fails its caller */
    }
  }
  debug(text: unknown): void {
    this.log('D', text);
  }
  info(text: unknown): void {
    this.log('I', text);
  }
  warning(text: unknown): void {
    this.log('W', text);
  }
  error(text: unknown): void {
    this.log('E', text);
  }
  fatal(text: unknown): void {
    this.log('F', text);
  }

  /** Formats and adds a line, and sends when due. */
  appendLog(text: unknown, level: string): void {
    const cap = this.capacity();
    const bound = cap ?? UNBOUNDED_LOG_LINES;
    while (this.lines.length >= bound) this.lines.shift();
    const name = this.levelNames[level as LogLevel] ?? level;
    this.lines.push(
      `[Date : ${this.kiv.getCurrTimeStamp()}  Type : ${name}  Message : ${maskSecrets(String(text))}]\n`,
    );
    this.unsent = Math.min(this.unsent + 1, this.lines.length);
    const due = level === 'F' || (cap !== null && this.unsent >= cap);
    if (!due) return;
    const mode = this.kiv.sendLog;
    if (mode === 'Y') this.sendLog();
    else if (mode === 'C') this.askToSend();
  }

  /** Asks the user once; a question on the page or waiting its turn is not asked again. */
  private askToSend(): void {
    if (!this.sender()) return;
    if (isMessagePending(this.confirmation)) return;
    this.confirmation = { code: 'KIV-INF-001', callBack: this.sendLogConfirm, callBackObj: this };
    this.kiv.dispMsg(this.confirmation);
  }

  /** Sends the lines not sent yet. */
  sendLog(): void {
    const send = this.sender();
    if (!send || this.unsent === 0) return;
    const batch = this.lines.slice(this.lines.length - this.unsent);
    this.unsent = 0;
    try {
      send({
        internal: true,
        id: 'SENDLOG',
        ifaceName: 'kivandrelErrorLogging',
        req: { kivandrelErrorLoggingRequest: { error: batch.join('\n') } },
        callBack: this.sendLogCB,
        callBackObj: this,
      });
    } catch (e) {
      logCaught(e);
    }
  }

  /** The answer of the send confirmation. */
  sendLogConfirm(p: MessageParams): void {
    if (p === this.confirmation) this.confirmation = null;
    if (p?.choice === true) this.sendLog();
  }

  /** The result of a send is not used: the server module shows a failure itself. */
  sendLogCB(): void {}
}
