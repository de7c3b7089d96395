/*
 * Signs one person in on three devices and a second person on one, then has the first device sign
 * out the others and checks who is left. The whole run goes through HTTP against a started server,
 * once for each database in the list. The steps build on each other: the counts and the device
 * list hold only because of the sessions opened and linked before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';
import { newProof, signIn, syncClient, type Json } from '../testing/sync_client';

/**
 * The PostgreSQL run joins in when a test database URL is set; otherwise the suite runs on SQLite
 * alone.
 */
const stores = [
  { name: 'SQLite', postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];

describe.each(stores)('退出所有设备 ($name)', ({ postgres }) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    stack = await startStack({ env: { DATABASE_URL: db?.url ?? '' }, quiet: true });
  });
  // The server closes before its database is dropped, so nothing is still using it; the SQLite run
  // has no db and skips the drop.
  afterAll(async () => {
    await stack.close();
    await db?.drop();
  });
  // Returns the JSON body, so the status compared below is the envelope's own field and not read
  // from the HTTP response.
  const call = async (method: string, path: string, token: string) =>
    (await (
      await fetch(stack.base + path, { method, headers: { authorization: `Bearer ${token}` } })
    ).json()) as Json;

  it('ends every other session of the person and their sync at once, this one and other people untouched', async () => {
    const here = syncClient(stack, await signIn(stack, '13800000061'), 'aaaaaaaaaaaaaaaa', newProof());
    await here.putKey('wrapped');
    await here.link();
    const laptop = syncClient(
      stack,
      await signIn(stack, '13800000061'),
      'bbbbbbbbbbbbbbbb',
      here.state.proof,
    );
    await laptop.link();
    // Signed in but never linked to sync, so a plain session is covered as well. With the laptop
    // it makes the 2 others expected below; the second person is not counted.
    const tablet = await signIn(stack, '13800000061');
    const someoneElse = await signIn(stack, '13800000062');
    expect(await call('GET', '/appUser/sessions', here.token as string)).toMatchObject({
      data: { others: 2 },
    });

    // Deliberately not awaited: the request must still be open when the sign-out comes, and the
    // pause gives it 200 ms to reach the server.
    const waiting = laptop.after(0, true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await call('POST', '/appUser/logoutOthers', here.token as string)).toMatchObject({
      status: 200,
      data: { ended: 2 },
    });
    // The open request is answered with the refusal and without data.
    expect(await waiting).toMatchObject({ status: 401, batches: [] });
    for (const token of [laptop.token as string, tablet])
      expect(await call('GET', '/appUser/sessions', token)).toMatchObject({ status: 401 });
    expect(await call('GET', '/appUser/sessions', here.token as string)).toMatchObject({
      data: { others: 0 },
    });
    expect(await call('GET', '/appUser/sessions', someoneElse)).toMatchObject({ status: 200 });
    const devices = (await here.link()).data.devices as Array<{ device: string }>;
    expect(devices.map((d) => d.device)).toEqual(['aaaaaaaaaaaaaaaa']);
    // Signed in again, the laptop may link again: it was signed out, not taken out.
    const again = syncClient(stack, await signIn(stack, '13800000061'), 'bbbbbbbbbbbbbbbb', here.state.proof);
    expect((await again.link()).status).toBe(200);
  });
});
