/*
 * Checks the three limits of RequestLog: the bytes kept of one body, the bytes kept of all bodies,
 * and the number of requests. Each test fills a log of its own, so none depends on another's
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LOGGED_BODIES, MAX_LOGGED_BODY, RequestLog } from './request-log.ts';

const request = (path: string) => ({ method: 'POST', path, search: '', headers: [] });
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('request log', () => {
  it('keeps a small body whole and cuts a large one, telling the size received', () => {
    const log = new RequestLog();
    log.add(request('/form'), bytes('email=a%40b&name=名'));
    log.add(request('/big'), new Uint8Array(3 * MAX_LOGGED_BODY).fill(0x61));
    // bodySize counts bytes, not characters: 17 ASCII characters plus 3 bytes for 名 make 20.
    expect(log.last('/form')).toMatchObject({ body: 'email=a%40b&name=名', bodySize: 20 });
    expect(log.last('/big')).toMatchObject({ body: 'a'.repeat(MAX_LOGGED_BODY), bodySize: 3 * MAX_LOGGED_BODY });
  });

  it('keeps all bodies together within its total, dropping the oldest requests first', () => {
    const log = new RequestLog();
    const mebibyte = new Uint8Array(1024 * 1024).fill(0x62);
    // Each 1 MiB body is cut to 64 KiB, so the 4 MiB total holds 64 of them: uploads 86 to 149
    // stay.
    for (let k = 0; k < 150; k++) log.add(request(`/upload/${k}`), mebibyte);
    const kept = log.all();
    expect(kept.reduce((sum, entry) => sum + entry.body.length, 0)).toBeLessThanOrEqual(MAX_LOGGED_BODIES);
    expect(kept.at(-1)?.path).toBe('/upload/149');
    expect(kept.map((entry) => Number(entry.path.split('/')[2]))).toEqual(
      Array.from({ length: kept.length }, (_, index) => 150 - kept.length + index),
    );
  });

  it('keeps the last 2,000 requests without bodies, and nothing after clear', () => {
    const log = new RequestLog();
    for (let k = 0; k < 2100; k++) log.add(request(`/r/${k}`), new Uint8Array(0));
    expect(log.all()).toHaveLength(2000);
    // Of 2,100 requests the first 100, /r/0 to /r/99, have been dropped.
    expect(log.all()[0]?.path).toBe('/r/100');
    log.clear();
    expect(log.all()).toEqual([]);
    log.add(request('/again'), bytes('x'));
    expect(log.all().map((entry) => entry.body)).toEqual(['x']);
  });
});
