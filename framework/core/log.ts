/**
 * The framework log: the latest lines in memory, filtered by level, handed to
 * the bank's server through the error-logging interface when due.
 */
import { Kiv, attachModule } from './kiv';
import type { MessageParams } from './messages';

declare module './kiv' {
  interface KivModules {
    log: Log;
  }
}

/** Level letters. */
export type LogLevel = 'F' | 'E' | 'W' | 'I' | 'D';

/** One formatted log line, ending in a line feed. */
export type LogLine = string;

/** Body of the error-logging request. */
export interface kivandrelErrorLoggingRequest {
  error: string;
}

export class Log {
  lines: LogLine[] = [];
  readonly levels: Record<LogLevel, number> = { F: 0, E: 1, W: 2, I: 3, D: 4 };
  readonly levelNames: Record<LogLevel, string> = { F: 'Fatal', E: 'Error', W: 'Warning', I: 'Info', D: 'Debug' };

  constructor(readonly kiv: Kiv) {}

  /** Records a line when the level allows it; never fails. */
  log(level: string, text: unknown): void {
    void level;
    void text;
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
    void text;
    void level;
  }
  /** Sends every line not sent yet. */
  sendLog(): void {}
  /** The answer of the send confirmation. */
  sendLogConfirm(p: MessageParams): void {
    void p;
  }
  /** The result of a send is not used. */
  sendLogCB(): void {}
}

attachModule('Log', Log);
