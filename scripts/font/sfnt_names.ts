/**
 * A small writer for the `name` table of a TrueType (sfnt) font. The subsetter keeps whatever
 * names it is given, so the family is renamed on the full font before subsetting.
 */

export interface FontNames {
  copyright: string;
  family: string;
  subfamily: string;
  uniqueId: string;
  fullName: string;
  version: string;
  postscript: string;
  licence: string;
  licenceUrl: string;
}

/** Name ids of the OpenType `name` table. */
const NAME_IDS: ReadonlyArray<[number, keyof FontNames]> = [
  [0, 'copyright'],
  [1, 'family'],
  [2, 'subfamily'],
  [3, 'uniqueId'],
  [4, 'fullName'],
  [5, 'version'],
  [6, 'postscript'],
  [13, 'licence'],
  [14, 'licenceUrl'],
];

/** The ids the subsetter must keep for the names above to survive. */
export const KEPT_NAME_IDS: number[] = NAME_IDS.map(([id]) => id);

function utf16be(text: string): Buffer {
  const buf = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) buf.writeUInt16BE(text.charCodeAt(i), i * 2);
  return buf;
}

/** A format-0 name table with Windows, Unicode BMP, US English records only. */
export function buildNameTable(names: FontNames): Buffer {
  const strings = NAME_IDS.map(([id, key]) => ({ id, data: utf16be(names[key]) }));
  const headerSize = 6 + strings.length * 12;
  const header = Buffer.alloc(headerSize);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(strings.length, 2);
  header.writeUInt16BE(headerSize, 4);
  let offset = 0;
  strings.forEach(({ id, data }, i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(3, at); // Windows
    header.writeUInt16BE(1, at + 2); // Unicode BMP
    header.writeUInt16BE(0x0409, at + 4); // en-US
    header.writeUInt16BE(id, at + 6);
    header.writeUInt16BE(data.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += data.length;
  });
  return Buffer.concat([header, ...strings.map((s) => s.data)]);
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** Returns a copy of the sfnt `font` whose `name` table is replaced by `nameTable`. */
export function replaceNameTable(font: Buffer, nameTable: Buffer): Buffer {
  const numTables = font.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, Buffer.from(font.subarray(offset, offset + length)));
  }
  if (!tables.has('name') || !tables.has('head')) throw new Error('not a TrueType font');
  tables.set('name', nameTable);
  const head = tables.get('head')!;
  head.writeUInt32BE(0, 8); // checkSumAdjustment is computed over the whole file below

  const tags = [...tables.keys()].sort();
  const dirSize = 12 + tags.length * 16;
  const out: Buffer[] = [];
  const directory = Buffer.alloc(dirSize);
  font.copy(directory, 0, 0, 12); // sfnt version and the binary search fields (same table count)
  directory.writeUInt16BE(tags.length, 4);
  let offset = dirSize;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + i * 16;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(data.length, at + 12);
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    out.push(data, padding);
    offset += data.length + padding.length;
  });
  const file = Buffer.concat([directory, ...out]);
  const headOffset = directory.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headOffset + 8);
  return file;
}
