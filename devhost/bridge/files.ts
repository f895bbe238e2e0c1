/**
 * Files: the download through the server (the request carries the whole
 * envelope; the answer carries the file as base64), writing base64 content as
 * a file, and opening a written file. Files live in the page's memory for the
 * life of the page; opening one offers it on the device panel.
 */
import type { BridgeContext, ServiceHandler } from './context';
import { BAD_REQUEST } from './context';

export const NO_FILE = 'DEVHOST-NO-FILE';
export const DOWNLOAD_FAILED = 'DEVHOST-DOWNLOAD-FAILED';

/** The folder written files go under, as a phone's app storage would be. */
export const FILES_ROOT = '/data/app/files';
/** Where the development container's middleware takes envelopes. */
export const SERVER_ADDRESS = '/KivandrelWeb';

interface PhoneFile {
  name: string;
  bytes: Uint8Array;
}

const files = new Map<string, PhoneFile>();

/** A plain file or folder name: no separators, no way up. */
const SAFE_NAME = /^(?!\.{1,2}$)[^/\\\0]{1,200}$/;

function decodeBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text.replace(/\s+/g, ''));
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  txt: 'text/plain',
};

function typeOf(name: string): string {
  return TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

/** The file's content as base64 from a reply body: the first `base64` (or `file`) text found in it. */
export function base64InReply(body: unknown, depth = 0): string | null {
  if (!body || typeof body !== 'object' || depth > 3) return null;
  const rec = body as Record<string, unknown>;
  for (const k of ['base64', 'file']) if (typeof rec[k] === 'string' && rec[k] !== 'Y') return rec[k] as string;
  for (const v of Object.values(rec)) {
    const found = base64InReply(v, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

async function download(envelope: unknown): Promise<Record<string, unknown>> {
  const failed = (errorCode: string) => ({ status: false, base64: '', errorCode });
  if (!envelope || typeof envelope !== 'object') return failed(BAD_REQUEST);
  let reply: unknown;
  try {
    const res = await fetch(SERVER_ADDRESS, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(envelope),
    });
    if (!res.ok) return failed(DOWNLOAD_FAILED);
    reply = await res.json();
  } catch {
    return failed(DOWNLOAD_FAILED);
  }
  const r = (reply ?? {}) as { kivandrelBody?: unknown; kivandrelErrors?: { errorCode?: string }[] };
  const errors = Array.isArray(r.kivandrelErrors) ? r.kivandrelErrors : [];
  if (errors.length > 0) return failed(errors[0]?.errorCode ?? DOWNLOAD_FAILED);
  // Nothing came: the empty text, as the app expects.
  return { status: true, base64: base64InReply(r.kivandrelBody) ?? '' };
}

export const FILE_SERVICES: Record<string, ServiceHandler> = {
  PLGN_DWLD_FILE(req, ctx) {
    void download(req.downloadReqDetails).then((a) => ctx.answer({ id: req.id, ...a }));
  },
  PLGN_B64_TO_FILE(req, ctx) {
    const folder = typeof req.filePath === 'string' && req.filePath !== '' ? req.filePath : '';
    const name = req.fileName;
    const bytes = typeof req.base64 === 'string' && req.base64 !== '' ? decodeBase64(req.base64) : null;
    if (typeof name !== 'string' || !SAFE_NAME.test(name) || (folder && !SAFE_NAME.test(folder)) || !bytes) {
      ctx.answerLater({ id: req.id, status: false, errorCode: BAD_REQUEST });
      return;
    }
    const path = [FILES_ROOT, folder, name].filter(Boolean).join('/');
    files.set(path, { name, bytes });
    ctx.notice(`File written: ${path} (${bytes.length} bytes)`);
    ctx.answerLater({ id: req.id, status: true, filePath: path });
  },
  PLGN_OPN_FILE(req, ctx) {
    const f = typeof req.filePath === 'string' ? files.get(req.filePath) : undefined;
    if (!f) {
      ctx.answerLater({ id: req.id, status: false, errorCode: NO_FILE });
      return;
    }
    openInViewer(ctx, f);
    ctx.answerLater({ id: req.id, status: true });
  },
};

function openInViewer(ctx: BridgeContext, f: PhoneFile): void {
  const url = URL.createObjectURL(new Blob([f.bytes as BlobPart], { type: typeOf(f.name) }));
  ctx.notice(`File opened in the viewer: ${f.name}`, { label: 'view', href: url });
}
