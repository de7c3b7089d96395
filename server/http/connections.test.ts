// Clients that send slowly, send nothing, or send a body the server has already refused, on a
// real socket: each lets go of its connection in bounded time, having been read only as far as needed.

import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneSignIn, startStack, type Stack } from '../testing/stack';
import { LINGER_MS } from './lingering_close';

const MB = 1024 * 1024;

interface Raw {
  socket: net.Socket;
  /** Everything the server sent so far. */
  text(): string;
  /** Milliseconds from the start until the server closed the connection. */
  closed: Promise<number>;
  /** How many bytes of this connection the server has read. */
  serverRead(): number;
}

// One server with short limits serves these tests, so waiting out a timeout takes seconds. Tests
// that must control when bytes are sent use a raw socket from open; the one about later requests
// uses fetch, because connection reuse is what it checks.
describe('connections', () => {
  let stack: Stack;
  let token: string;
  // Keyed by the client's port, the one value both ends of a connection can look up.
  const serverSockets = new Map<number, net.Socket>();
  beforeAll(async () => {
    stack = await startStack({
      env: {
        MOPSEL_REQUEST_TIMEOUT_S: '2',
        MOPSEL_KEEP_ALIVE_S: '1',
        MOPSEL_BACKUP_MAX_BYTES: String(20 * MB),
      },
      quiet: true,
      // The header limit of 500 ms is below the 2 s request limit, so it is the one buildServer
      // takes as the smaller of the two.
      tune: (s) => {
        s.connections.headersMs = 500;
        s.connections.idleMs = 1000;
      },
    });
    // The port is read while the connection is open, because a destroyed socket may no longer
    // report it.
    stack.app.server.on('connection', (s: net.Socket) => serverSockets.set(s.remotePort as number, s));
    token = String((await phoneSignIn(stack, '13800000031')).token);
  });
  afterAll(() => stack.close());

  const open = async (): Promise<Raw> => {
    const port = Number(new URL(stack.base).port);
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const started = Date.now();
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    // Writing to a connection the server has ended can raise an error, and an error event without
    // a listener would be thrown. The close event still follows.
    socket.on('error', () => {});
    const closed = new Promise<number>((resolve) =>
      socket.once('close', () => resolve(Date.now() - started)),
    );
    const local = socket.localPort as number;
    // The client can see the connection before the server's own event has run, so this waits until
    // the server has it too.
    await expect.poll(() => serverSockets.has(local)).toBe(true);
    return { socket, text: () => text, closed, serverRead: () => serverSockets.get(local)?.bytesRead ?? 0 };
  };
  // Parses everything after the first blank line, so it suits a connection that received exactly
  // one answer.
  const envelope = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

  // The backup limit is 20 MB. The two wrong types declare 19 MB, so their size cannot be the
  // reason for a refusal, while the case without a session declares 30 MB and must still get 401
  // instead of 413.
  it.each([
    { name: 'no session', auth: false, type: 'application/octet-stream', length: 30 * MB, status: 401 },
    { name: 'text instead of bytes', auth: true, type: 'text/plain', length: 19 * MB, status: 415 },
    { name: 'JSON instead of bytes', auth: true, type: 'application/json', length: 19 * MB, status: 415 },
    {
      name: 'a body over the limit',
      auth: true,
      type: 'application/octet-stream',
      length: 30 * MB,
      status: 413,
    },
  ])(
    'answers a backup with $name before reading its body, and ends the connection',
    async ({ auth, type, length, status }) => {
      const raw = await open();
      raw.socket.write(
        `PUT /backup HTTP/1.1\r\nHost: a\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n` +
          (auth ? `Authorization: Bearer ${token}\r\n` : '') +
          '\r\n',
      );
      // Keeps sending, as a client that does not wait for the answer does.
      const piece = Buffer.alloc(64 * 1024, 1);
      let sent = 0;
      let gone = false;
      let sentWhenAnswered: number | undefined;
      // Not awaited: it only sets the flag that stops the loop below once the server has closed.
      void raw.closed.then(() => (gone = true));
      while (!gone && sent < length) {
        // A false result means the socket's buffer is full. A short pause is used because a drain
        // event might never come on a connection that is being closed.
        if (!raw.socket.write(piece)) await new Promise((r) => setTimeout(r, 2));
        sent += piece.length;
        // The blank line marks the end of the answer's headers; only the first sighting is
        // recorded.
        if (sentWhenAnswered === undefined && raw.text().includes('\r\n\r\n')) sentWhenAnswered = sent;
        // Gives the event loop a turn, without which the data and close events could not arrive
        // between writes.
        await new Promise((r) => setImmediate(r));
      }
      const closedAfter = await raw.closed;
      // Answered before the body was read, ending the connection; the rest was dropped, not kept.
      expect(sentWhenAnswered ?? Infinity).toBeLessThan(4 * MB);
      expect(raw.text()).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(raw.text().toLowerCase()).toContain('connection: close');
      expect(envelope(raw.text()).status).toBe(status);
      expect(closedAfter).toBeLessThan(LINGER_MS + 2000);
    },
  );

  it.each([
    {
      name: 'a sign-in of 3 MB',
      path: '/appUser/login',
      type: 'application/x-www-form-urlencoded',
      size: 3 * MB,
    },
    { name: 'a backup over the limit', path: '/backup', type: 'application/octet-stream', size: 30 * MB },
  ])('answers $name with its message, and the same client’s next request is answered', async (c) => {
    // Node's fetch keeps connections for the next request, as browsers do.
    const refused = await fetch(`${stack.base}${c.path}`, {
      method: c.path === '/backup' ? 'PUT' : 'POST',
      headers: { 'Content-Type': c.type, Authorization: `Bearer ${token}` },
      body: Buffer.alloc(c.size, 0x61),
    });
    // This header makes fetch open a new connection for its next request.
    expect(refused.headers.get('connection')).toBe('close');
    expect(await refused.json()).toMatchObject({ status: 413, msg: '提交的内容太长了' });
    // Several requests in a row show that none of them lands on the refused connection. Their own
    // outcome does not matter, only that the 413 does not come back.
    for (let i = 0; i < 3; i += 1) {
      const next = await fetch(`${stack.base}/appUser/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `type=1&phoneNum=13800000031&checkCode=000000&nick=${'a'.repeat(5000)}`,
      });
      expect((await next.json()).status).not.toBe(413);
    }
  });

  it('still reads a body it takes, and keeps that connection', async () => {
    const raw = await open();
    const body = Buffer.alloc(2 * MB, 7);
    raw.socket.write(
      `PUT /backup HTTP/1.1\r\nHost: a\r\nContent-Type: application/octet-stream\r\nContent-Length: ${body.length}\r\n` +
        `Authorization: Bearer ${token}\r\n\r\n`,
    );
    raw.socket.write(body);
    // Polls for the answer, since this connection stays open and there is no close to wait for.
    await expect.poll(() => raw.text()).toContain('"status":200');
    expect(raw.text().toLowerCase()).not.toContain('connection: close');
    expect(envelope(raw.text()).data.size).toBe(body.length);
    raw.socket.destroy();
  });

  // Each range is in milliseconds and starts a little under the limit being tested. Limits on
  // unfinished requests are checked once a second, so the 2 s request limit may act as late as 3
  // s, and its range ends at 4 s.
  it.each([
    {
      name: 'a body sent a byte at a time',
      // A function, because the table is built before beforeAll has fetched the token.
      start: () =>
        'PUT /backup HTTP/1.1\r\nHost: a\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000\r\n' +
        `Authorization: Bearer ${token}\r\n\r\n`,
      drip: 'x',
      within: [1900, 4000],
      answer: 408,
    },
    {
      name: 'headers that never end',
      start: () => 'GET /backup HTTP/1.1\r\nHost: a\r\n',
      drip: 'X-A: b\r\n',
      within: [400, 2500],
      answer: 408,
    },
    { name: 'nothing at all', start: () => '', drip: '', within: [400, 2500], answer: 408 },
    {
      name: 'nothing after an answer (kept alive)',
      start: () => 'GET /agree/mopselUseragree.html HTTP/1.1\r\nHost: a\r\n\r\n',
      drip: '',
      within: [900, 3000],
      answer: undefined,
    },
  ])('cuts off $name in bounded time', async ({ start, drip, within, answer }) => {
    const raw = await open();
    if (start()) raw.socket.write(start());
    // A drip every 200 ms keeps the connection from ever reaching the 1 s idle limit, so the
    // header or request limit has to end it. At that pace the 1000-byte body would take 200 s.
    const dripping = drip ? setInterval(() => raw.socket.writable && raw.socket.write(drip), 200) : undefined;
    try {
      const ms = await raw.closed;
      expect(ms).toBeGreaterThanOrEqual(within[0]);
      expect(ms).toBeLessThan(within[1]);
    } finally {
      // Runs after a failed check too, so the timer does not outlive the test; clearing undefined
      // does nothing.
      clearInterval(dripping);
    }
    // Splits at each status line and drops what precedes the first, so the length is the number of
    // answers received.
    const answers = raw.text().split('HTTP/1.1 ').slice(1);
    if (answer === undefined) {
      // An idle connection closes silently after its page: no 408 may follow.
      expect(answers).toHaveLength(1);
      expect(answers[0]).toMatch(/^200 OK/);
    } else {
      expect(envelope(raw.text())).toEqual({ status: answer, msg: '网络有点慢，请稍后再试', data: {} });
    }
  });
});
