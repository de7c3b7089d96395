/**
 * gzip through the platform's own compression streams (the browser's, the Android WebView's and
 * Node's), so a journal is squeezed by native zlib and the app ships no compressor of its own.
 */
export async function gzipBytes(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const squeezed = new Blob([bytes]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(squeezed).arrayBuffer());
}

/** The bytes came out longer than allowed, or not as long as their own trailer says. */
class GunzipRefused extends Error {
  constructor() {
    super('gunzip refused');
    this.name = 'GunzipRefused';
  }
}

/**
 * Unpacks gzip into one buffer, never holding more than `most` bytes of output. The size the
 * gzip trailer names (modulo 4 GiB) is taken as a first guess so the output is copied once;
 * a stream that runs past it or past `most` is stopped there.
 */
export async function gunzipAtMost(
  bytes: Uint8Array<ArrayBuffer>,
  most: number,
): Promise<Uint8Array<ArrayBuffer>> {
  if (bytes.length < 18) throw new GunzipRefused();
  const named = new DataView(bytes.buffer, bytes.byteOffset + bytes.length - 4, 4).getUint32(0, true);
  if (named > most) throw new GunzipRefused();
  const out = new Uint8Array(named);
  const reader = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip')).getReader();
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > named) {
      await reader.cancel().catch(() => undefined);
      throw new GunzipRefused();
    }
    out.set(value, length);
    length += value.length;
  }
  if (length !== named) throw new GunzipRefused();
  return out;
}
