import type { IncomingMessage, ServerResponse } from 'node:http';

/** A body larger than the limit: the rest of it is not read. */
export class BodyTooLarge extends Error {}

/**
 * Reads a request body, at most `limit` bytes. A larger body is refused with
 * `BodyTooLarge` without tearing the connection down, so that the caller can
 * still answer it (`sendTooLarge`).
 */
export function readBody(req: IncomingMessage, limit = 5 * 1024 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer): void => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        req.off('end', onEnd);
        chunks.length = 0;
        reject(new BodyTooLarge('body too large'));
        return;
      }
      chunks.push(c);
    };
    const onEnd = (): void => resolve(Buffer.concat(chunks).toString('utf8'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** Answers an oversized body with 413, then closes the connection rather than read the rest. */
export function sendTooLarge(req: IncomingMessage, res: ServerResponse, error: string): void {
  res.writeHead(413, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.end(JSON.stringify({ error }), () => req.destroy());
}
