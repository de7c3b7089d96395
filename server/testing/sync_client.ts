// The sync routes as a device calls them, over real HTTP, for tests and the bench: its own
// session, its device id, the proof of the journal key, and batches in the app's framing.

import crypto from 'node:crypto';
import { HEADER_BYTES } from '../sync/batch_header';
import type { Stack } from './stack';
import { phoneSignIn } from './stack';

export type Json = { status: number; msg: string; data: Record<string, unknown> };

const TAG_BYTES = 16;

/** A body framed as the app's sealed batch: header, `size` bytes of content, tag. Nothing in it opens. */
export function batchBody(device: string, seq: number, gen = 0, size = 1024): Uint8Array<ArrayBuffer> {
  const body = Buffer.alloc(HEADER_BYTES + size + TAG_BYTES);
  body.write('MPSY', 0);
  body[4] = 2;
  Buffer.from(device, 'hex').copy(body, 5);
  body.writeBigUInt64BE(BigInt(seq), 13);
  body.writeUInt32BE(gen, 21);
  crypto.randomFillSync(body, 25);
  return new Uint8Array(body);
}

export const newProof = () => crypto.randomBytes(32).toString('base64url');

/** Signs the person in again (a new session), after the SMS gap: its token and the account. */
export async function signInAs(stack: Stack, phone: string): Promise<{ token: string; id: string }> {
  stack.now.t += 61_000;
  const data = await phoneSignIn(stack, phone);
  return { token: String(data.token), id: String(data.id) };
}

export const signIn = async (stack: Stack, phone: string): Promise<string> =>
  (await signInAs(stack, phone)).token;

export function syncClient(stack: Stack, token: string | undefined, device: string, proof?: string) {
  const state = { proof };
  const call = async (method: string, path: string, body?: BodyInit, type?: string): Promise<Json> => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (state.proof) headers['x-sync-proof'] = state.proof;
    if (type) headers['content-type'] = type;
    const res = await fetch(stack.base + path, { method, headers, body });
    return (await res.json()) as Json;
  };
  const form = (fields: Record<string, string>) => new URLSearchParams(fields);
  return {
    state,
    device,
    token,
    link: (label = '') => call('POST', '/sync/devices', form({ device, label })),
    rename: (id: string, label: string) => call('POST', '/sync/devices/rename', form({ device: id, label })),
    unlink: (id: string) => call('POST', '/sync/devices/unlink', form({ device: id })),
    off: () => call('POST', '/sync/off'),
    putKey: (key: string, keyProof = state.proof ?? newProof()) =>
      call('PUT', '/sync/key', form({ key, proof: keyProof })),
    replaceKey: (key: string, next: string) => call('POST', '/sync/key/replace', form({ key, proof: next })),
    key: () => call('GET', '/sync/key'),
    compact: (upTo: number) => call('POST', '/sync/compact', form({ upTo: String(upTo) })),
    /** Leaves `bytes` as the snapshot that holds the log up to `at`. */
    snapshot: (at: number, bytes: Uint8Array<ArrayBuffer>) =>
      call('PUT', `/sync/snapshot?at=${at}`, bytes, 'application/octet-stream'),
    /** Uploads one of the person's own backups. */
    backUp: (bytes: Uint8Array<ArrayBuffer>) => call('PUT', '/backup', bytes, 'application/octet-stream'),
    backups: async () =>
      ((await call('GET', '/backup')).data.backups ?? []) as Array<{
        id: string;
        size: number;
        syncAt?: number;
      }>,
    send: (bytes: Uint8Array<ArrayBuffer>, newest = stack.now.t, id = device) =>
      call('PUT', `/sync/messages?device=${id}&newest=${newest}`, bytes, 'application/octet-stream'),
    /** Sends a batch framed as number `seq` of this device. */
    sendAt: (seq: number, gen = 0, size = 1024) =>
      call(
        'PUT',
        `/sync/messages?device=${device}&newest=${stack.now.t}`,
        batchBody(device, seq, gen, size),
        'application/octet-stream',
      ),
    after: async (seq: number | string, wait = false) => {
      const answer = await call(
        'GET',
        `/sync/messages?after=${seq}&device=${device}${wait ? '&wait=1' : ''}`,
      );
      const batches = (answer.data.batches ?? []) as Array<{ seq: number; at: number; bytes: string }>;
      return { ...answer, batches: batches.map((b) => ({ ...b, bytes: Buffer.from(b.bytes, 'base64') })) };
    },
  };
}

export type SyncClient = ReturnType<typeof syncClient>;

const linkedOrThrow = async (d: SyncClient, label = ''): Promise<SyncClient> => {
  const linked = await d.link(label);
  if (linked.status !== 200) throw new Error(`link refused: ${linked.status} ${linked.msg}`);
  return d;
};

/** The first device of a person: signed in, the key put, linked. */
export async function firstDevice(
  stack: Stack,
  phone: string,
  device = 'aaaaaaaaaaaaaaaa',
): Promise<SyncClient> {
  const d = syncClient(stack, await signIn(stack, phone), device, newProof());
  const put = await d.putKey(`wrapped-${phone}`);
  if (put.status !== 200) throw new Error(`key refused: ${put.status} ${put.msg}`);
  return linkedOrThrow(d, 'Chrome · Android 手机');
}

/** Another device of the same person, with its own session and the key's proof. */
export async function nextDevice(
  stack: Stack,
  phone: string,
  first: SyncClient,
  device: string,
  /** Where the person signs in, when the device speaks to another instance. */
  signInAt = stack,
): Promise<SyncClient> {
  return linkedOrThrow(syncClient(stack, await signIn(signInAt, phone), device, first.state.proof));
}
