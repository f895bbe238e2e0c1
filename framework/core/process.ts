/**
 * The join of asynchronous jobs, packaged-file reads and the request-id counter.
 */
import { Kiv } from './kiv';
import { entriesOf, kivOps } from './assembly';
import type { Callback, NativeAnswer, ProcessRecord, Rec, ThreadRecord } from './types';
import { callCB, isFunction } from './callbacks';
import { takeEarly } from './readahead';

/** Text of the error page a server sends in place of a file once it refuses the session. */
export const SESSION_REFUSED_PAGE = 'Oops!!! Something went wrong here...';

/** Reads packaged text files by page-relative path; replaceable in tests. */
export interface FileReader {
  readSync(path: string): string | null;
  readAsync(path: string, done: (text: string | null) => void): void;
}

/** Reads through the page's request object. */
export const xhrFileReader: FileReader = {
  readSync(path) {
    try {
      const x = new XMLHttpRequest();
      x.open('GET', path, false);
      x.send();
      return okStatus(x.status) ? x.responseText : null;
    } catch {
      return null;
    }
  },
  readAsync(path, done) {
    const x = new XMLHttpRequest();
    x.open('GET', path, true);
    x.onload = () => done(okStatus(x.status) ? x.responseText : null);
    x.onerror = () => done(null);
    x.onabort = () => done(null);
    x.send();
  },
};

/** Files opened from the local file system report status 0 on success. */
function okStatus(status: number): boolean {
  return (status >= 200 && status < 300) || (status === 0 && location.protocol === 'file:');
}

export interface ProcessOps {
  /** Runs the jobs of a process; its callback runs once every job has reported. */
  startProc(proc: ProcessRecord): void;
  /** The one report operation of a job (a thread record or a native answer). */
  procThreadCompleted(rec: ThreadRecord | NativeAnswer | null | undefined): void;
  /** Reads a packaged text file; returns the text for a successful synchronous read, else null. */
  getFile(arg: string | ThreadRecord): string | null;
  /** A new request id: "PROC_" and the next number of the counter. */
  getProcId(): string;
}

declare module './kiv' {
  interface Kiv extends ProcessOps {}
}

/** The page's file reader, replaceable in tests. */
export const fileReading = entriesOf(Kiv, { fileReader: xhrFileReader });

/** Writes an exception caught at a join to the console, as every join does. */
export function logCaught(e: unknown): void {
  const err = e instanceof Error ? e : new Error(String(e));
  console.error('Error :' + err.message + '\n' + (err.stack ?? ''));
}

export const processOps = kivOps<ProcessOps>({
  startProc(proc) {
    const threads = Array.isArray(proc.threads) ? proc.threads : [];
    proc.noOfThreads = threads.length;
    proc.successCount = 0;
    proc.failureCount = 0;
    if (threads.length === 0) {
      try {
        if (isFunction(proc.callBack)) callCB(proc.callBack, proc.callBackObj, proc);
      } catch (e) {
        logCaught(e);
      }
      return;
    }
    for (const t of threads) {
      t.proc = proc;
      if (isFunction(t.runner)) {
        try {
          t.runner.call(t.runnerObj ?? undefined, t);
        } catch (e) {
          // A runner that throws would never report: count it as a failed job.
          logCaught(e);
          t.status = false;
          this.procThreadCompleted(t);
        }
      }
    }
  },

  procThreadCompleted(rec) {
    if (!rec) return;
    // A job callback that throws is logged and its job counted as failed, so the
    // process still completes instead of leaving a screen load hanging.
    let failed = false;
    try {
      if (isFunction(rec.callBack)) callCB(rec.callBack, rec.callBackObj, rec);
    } catch (e) {
      failed = true;
      logCaught(e);
      const content = (rec as Rec).content;
      if (typeof content === 'string' && content.includes(SESSION_REFUSED_PAGE)) {
        this.dispMsg({ code: 'KIV-CSRF-EX', callBack: this.app.sessionTimeoutCallBack as Callback | undefined });
      }
    }
    const proc = rec.proc;
    if (!proc) return;
    if (rec.status === true && !failed) proc.successCount = (proc.successCount ?? 0) + 1;
    else proc.failureCount = (proc.failureCount ?? 0) + 1;
    if ((proc.noOfThreads ?? 0) <= 0) return;
    proc.noOfThreads = (proc.noOfThreads ?? 0) - 1;
    if (proc.noOfThreads === 0 && isFunction(proc.callBack)) {
      try {
        callCB(proc.callBack, proc.callBackObj, proc);
      } catch (e) {
        logCaught(e);
      }
    }
  },

  getFile(arg) {
    const rec: ThreadRecord = typeof arg === 'string' ? { path: arg } : arg;
    const path = rec.path ?? '';
    const report = (text: string | null): void => {
      rec.status = text !== null;
      rec.content = text;
      this.procThreadCompleted(rec);
    };
    if (rec.async === true) {
      // A file read ahead is taken as read; one whose early read failed is read again.
      const early = takeEarly(this, path, (text) => {
        if (text === null) Kiv.fileReader.readAsync(path, report);
        else report(text);
      });
      if (!early) Kiv.fileReader.readAsync(path, report);
      return null;
    }
    const text = Kiv.fileReader.readSync(path);
    report(text);
    return text;
  },

  getProcId() {
    this.procIdCntr += 1;
    return 'PROC_' + this.procIdCntr;
  },
});
