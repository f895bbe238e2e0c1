/**
 * The framework log: the last lines in memory, filtered by level.
 */
import { Kiv, attachModule } from './kiv';

declare module './kiv' {
  interface KivModules {
    log: Log;
  }
}

export class Log {
  lines: string[] = [];
  constructor(readonly kiv: Kiv) {}

  /** Writes one line at a level letter (F, E, W, I, D). */
  log(level: string, text: unknown): void {
    const line = `[Date : ${this.kiv.getCurrTimeStamp()}  Type : ${level}  Message : ${String(text)}]`;
    this.lines.push(line);
    if (this.lines.length > 100) this.lines.shift();
    if (level === 'F' || level === 'E') console.error(line);
  }
}

attachModule('Log', Log);
