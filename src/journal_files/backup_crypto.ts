import { scryptAsync } from '@noble/hashes/scrypt.js';

import { gunzipAtMost, gzipBytes } from './gzip_bytes';
import { MAX_JOURNAL_FILE_BYTES } from './journal_file_problem';

/**
 * A journal sealed with the backup password. Layout: the header, then AES-256-GCM ciphertext
 * with its tag. The header is bound to the ciphertext as associated data, so changing any
 * byte of it (format, cost, salt, nonce, key check) fails the decryption too.
 *
 *   "MPBK"  u8 version  u8 log2(N)  u8 r  u8 p  16 salt  12 nonce  16 key check
 *
 * Version 1 seals the journal file as it is; version 2, the one written now, seals it gzipped
 * (a journal with its sync log shrinks to about an eighth, well inside the account's limit).
 */
const MAGIC = [0x4d, 0x50, 0x42, 0x4b];
export const PLAIN_VERSION = 1;
export const GZIP_VERSION = 2;
const VERSIONS = [PLAIN_VERSION, GZIP_VERSION];
/** No journal larger than this is ever restored, so no backup opens into more. */
export const MAX_OPENED_BYTES = MAX_JOURNAL_FILE_BYTES;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const CHECK_BYTES = 16;
export const HEADER_BYTES = MAGIC.length + 4 + SALT_BYTES + NONCE_BYTES + CHECK_BYTES;

/** scrypt's cost: about a fifth of a second here, 32 MB of memory. */
export interface KeyCost {
  log2N: number;
  r: number;
  p: number;
}
export const DEFAULT_COST: KeyCost = { log2N: 15, r: 8, p: 1 };
/**
 * The costs this app writes. A header naming any other is refused before a key is derived,
 * so a tampered file cannot make the phone spend a gigabyte and many seconds on it.
 */
const WRITTEN_COSTS: readonly KeyCost[] = [DEFAULT_COST];

export const isWrittenCost = (cost: KeyCost): boolean =>
  WRITTEN_COSTS.some((c) => c.log2N === cost.log2N && c.r === cost.r && c.p === cost.p);

/** The key a password gives for one salt and cost, with the check that tells a wrong password. */
export interface BackupKey {
  key: CryptoKey;
  salt: Uint8Array<ArrayBuffer>;
  cost: KeyCost;
  check: Uint8Array<ArrayBuffer>;
}

export type SealProblemKind = 'wrongPassword' | 'damaged' | 'notBackup';

export class SealProblem extends Error {
  constructor(readonly kind: SealProblemKind) {
    super(
      { wrongPassword: '密码不对', damaged: '这份备份已经损坏了', notBackup: '这不是宽心豆豆的备份' }[kind],
    );
    this.name = 'SealProblem';
  }
}

const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));

/**
 * Derives the backup key on this device. The first 32 bytes become a non-extractable AES key;
 * the next 16 are only compared, so a wrong password is told apart from a damaged file.
 */
export async function deriveBackupKey(
  password: string,
  salt: Uint8Array<ArrayBuffer> = random(SALT_BYTES),
  cost: KeyCost = DEFAULT_COST,
): Promise<BackupKey> {
  const material = await scryptAsync(password.normalize('NFC'), salt, {
    N: 2 ** cost.log2N,
    r: cost.r,
    p: cost.p,
    dkLen: 32 + CHECK_BYTES,
    asyncTick: 10,
  });
  const key = await crypto.subtle.importKey('raw', material.slice(0, 32), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const check = material.slice(32);
  material.fill(0);
  return { key, salt, cost, check };
}

function header(key: BackupKey, nonce: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(HEADER_BYTES);
  bytes.set(MAGIC, 0);
  bytes.set([GZIP_VERSION, key.cost.log2N, key.cost.r, key.cost.p], MAGIC.length);
  bytes.set(key.salt, MAGIC.length + 4);
  bytes.set(nonce, MAGIC.length + 4 + SALT_BYTES);
  bytes.set(key.check, MAGIC.length + 4 + SALT_BYTES + NONCE_BYTES);
  return bytes;
}

/** Gzips, then encrypts with a fresh nonce every time. */
export async function sealJournal(
  plain: Uint8Array<ArrayBuffer>,
  key: BackupKey,
): Promise<Uint8Array<ArrayBuffer>> {
  const nonce = random(NONCE_BYTES);
  const head = header(key, nonce);
  const squeezed = await gzipBytes(plain);
  const body = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: head }, key.key, squeezed),
  );
  const sealed = new Uint8Array(head.length + body.length);
  sealed.set(head, 0);
  sealed.set(body, head.length);
  return sealed;
}

/** What a sealed file's header says, read before any key is derived. */
export interface SealedHeader {
  version: number;
  cost: KeyCost;
  salt: Uint8Array<ArrayBuffer>;
  nonce: Uint8Array<ArrayBuffer>;
  check: Uint8Array<ArrayBuffer>;
}

export function readHeader(sealed: Uint8Array): SealedHeader {
  if (sealed.length < HEADER_BYTES + 16 || MAGIC.some((b, i) => sealed[i] !== b))
    throw new SealProblem('notBackup');
  const at = MAGIC.length;
  const version = sealed[at];
  if (!VERSIONS.includes(version)) throw new SealProblem('notBackup');
  const cost = { log2N: sealed[at + 1], r: sealed[at + 2], p: sealed[at + 3] };
  if (!isWrittenCost(cost)) throw new SealProblem('damaged');
  const salt = sealed.slice(at + 4, at + 4 + SALT_BYTES);
  const nonce = sealed.slice(at + 4 + SALT_BYTES, at + 4 + SALT_BYTES + NONCE_BYTES);
  const check = sealed.slice(at + 4 + SALT_BYTES + NONCE_BYTES, HEADER_BYTES);
  return { version, cost, salt, nonce, check };
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Decrypts with the password, honouring the cost and salt the header names, and unpacks a
 * gzipped journal into at most `most` bytes.
 */
export async function openSealed(
  sealed: Uint8Array,
  password: string,
  most = MAX_OPENED_BYTES,
): Promise<Uint8Array<ArrayBuffer>> {
  const head = readHeader(sealed);
  return openSealedWith(sealed, await deriveBackupKey(password, head.salt, head.cost), most);
}

/** Opens a sealed journal with a key derived already, the one this device keeps for the account. */
export async function openSealedWith(
  sealed: Uint8Array,
  key: BackupKey,
  most = MAX_OPENED_BYTES,
): Promise<Uint8Array<ArrayBuffer>> {
  const head = readHeader(sealed);
  if (!sameBytes(key.check, head.check)) throw new SealProblem('wrongPassword');
  let opened: Uint8Array<ArrayBuffer>;
  try {
    opened = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: head.nonce, additionalData: sealed.slice(0, HEADER_BYTES) },
        key.key,
        sealed.slice(HEADER_BYTES),
      ),
    );
  } catch {
    // The tag did not match: some byte of the header or the body is not what was sealed.
    throw new SealProblem('damaged');
  }
  if (head.version === PLAIN_VERSION) return opened;
  try {
    return await gunzipAtMost(opened, most);
  } catch {
    // Authentic but not a gzip stream this app wrote, or larger than any journal it restores.
    throw new SealProblem('damaged');
  }
}
