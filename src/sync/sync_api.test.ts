/*
 * Runs SyncApi through the real fetch client against a local HTTP server, so envelope checks and
 * decoding are exercised together. The server ignores the route and replies with whatever `answer`
 * holds, so a test sets `answer` before it calls.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { FetchHttpClient } from '../platform/http/fetch_http_client';
import { SyncApi, SyncRefused } from './sync_api';

// A backend that answers whatever the test puts here, to see what the device takes from it.
let answer = '';
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((_request, response) => response.end(answer));
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Built anew for each call, because SyncApi takes `base` when constructed and it is still empty
 * while the tests are being collected.
 */
const api = () => new SyncApi(new FetchHttpClient(() => base), base, 'token', 'aaaaaaaaaaaaaaaa');

describe('the sync routes’ answers', () => {
  it('are taken when they are of their route’s form', async () => {
    answer = JSON.stringify({ status: 200, data: { seq: 7, now: 1 } });
    expect(await api().send(new Uint8Array([1]), 1)).toBe(7);
    answer = JSON.stringify({ status: 200, data: { batches: [{ seq: 2, bytes: 'AQI=' }], head: 3 } });
    expect(await api().after(1)).toEqual({ batches: [{ seq: 2, bytes: new Uint8Array([1, 2]) }], head: 3 });
  });

  it.each([
    ['a sequence number as text', () => api().send(new Uint8Array([1]), 1), { seq: '7' }],
    ['no devices', () => api().link(), {}],
    ['a batch that is not base64', () => api().after(0), { batches: [{ seq: 1, bytes: '%%' }], head: 1 }],
    ['a kept key that is not a text', () => api().putKey('k', 'p'), { key: { v: 1 } }],
  ])('are refused as no answer, never cast, when they hold %s', async (_, call, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer = JSON.stringify({ status: 200, data });
    await expect(call()).rejects.toEqual(new SyncRefused('没能连上服务器，稍后再试', 0));
    // An unreachable server gives the same refusal without a warning, so this shows the reply
    // arrived and failed its form check.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('carry the backend’s refusal with its words', async () => {
    // The refusal code sits in the JSON body while HTTP itself says 200; any other HTTP status
    // would lose these words.
    answer = JSON.stringify({ status: 409, msg: '这台设备已经移除了' });
    await expect(api().link()).rejects.toMatchObject({ message: '这台设备已经移除了', status: 409 });
  });
});
