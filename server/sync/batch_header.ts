// What the backend reads of a sealed batch without opening it: the app's header (format,
// device, the number the device sealed it as, the key's generation) and its padded size.
// Anything else is not a batch of this app and is not stored.

/** The app pads every batch's content to one of these sizes before sealing. */
const PADDED_SIZES = [1024, 4096, 16384, 65536];
const MAGIC = Buffer.from('MPSY');
const VERSION = 2;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
export const HEADER_BYTES = MAGIC.length + 1 + 8 + 8 + 4 + NONCE_BYTES;
const BATCH_LENGTHS = new Set(PADDED_SIZES.map((s) => HEADER_BYTES + s + TAG_BYTES));

export interface BatchHeader {
  device: string;
  seq: number;
  keyGen: number;
}

/** The header of a body that is one of the app's batches, else undefined. */
export function batchHeader(body: Buffer): BatchHeader | undefined {
  if (!BATCH_LENGTHS.has(body.length) || !body.subarray(0, MAGIC.length).equals(MAGIC)) return undefined;
  if (body[MAGIC.length] !== VERSION) return undefined;
  const at = MAGIC.length + 1;
  const seq = body.readBigUInt64BE(at + 8);
  if (seq > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  return {
    device: body.subarray(at, at + 8).toString('hex'),
    seq: Number(seq),
    keyGen: body.readUInt32BE(at + 16),
  };
}
