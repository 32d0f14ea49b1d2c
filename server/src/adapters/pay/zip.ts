/*
 * Builds and reads zip archives held whole in memory. The writer passes once over the entries and
 * fills two lists in step: local records with their data, and directory records that carry each
 * local record's offset. The directory and a 22-byte end record follow them. The reader works
 * backwards: it finds the end record, walks the directory it points to, and jumps from there to
 * each entry's bytes.
 */
import zlib from 'node:zlib';

/**
 * The little of the zip format that bill files need: writing deflated entries, and
 * reading the entries of an archive through its central directory.
 */

export interface ZipEntry {
  /** The name's bytes as stored (bill archives store GBK names without the UTF-8 flag). */
  name: Buffer;
  data: Buffer;
}

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;

export function writeZip(entries: ZipEntry[], at = new Date()): Buffer {
  // Seconds are kept in units of two to fit five bits: 10:30:45 packs as 10, 30 and 22, and reads
  // back as 10:30:44.
  const time = (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1);
  const date = ((at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate();
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const packed = zlib.deflateRawSync(e.data);
    const crc = zlib.crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(e.name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(CENTRAL, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(e.name.length, 28);
    // The offset must still be this entry's own start here, so it advances only after both records
    // are built. A 5-byte name with 100 packed bytes puts the next entry 135 bytes further on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, e.name, packed);
    centrals.push(central, e.name);
    offset += local.length + e.name.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** The entries of an archive; throws on anything that is not a whole, intact zip. */
export function readZip(zip: Buffer): ZipEntry[] {
  let end = -1;
  // A trailing comment of up to 65535 bytes may follow the end record, hence the backward search.
  // A buffer under 22 bytes skips the loop and is refused below.
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--)
    if (zip.readUInt32LE(i) === END) {
      end = i;
      break;
    }
  if (end < 0) throw new Error('not a zip archive');
  const count = zip.readUInt16LE(end + 10);
  let p = zip.readUInt32LE(end + 16);
  const out: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (zip.readUInt32LE(p) !== CENTRAL) throw new Error('zip: broken central directory');
    const method = zip.readUInt16LE(p + 10);
    const crc = zip.readUInt32LE(p + 16);
    const size = zip.readUInt32LE(p + 20);
    const nameLen = zip.readUInt16LE(p + 28);
    const extraLen = zip.readUInt16LE(p + 30);
    const commentLen = zip.readUInt16LE(p + 32);
    const at = zip.readUInt32LE(p + 42);
    const name = zip.subarray(p + 46, p + 46 + nameLen);
    if (zip.readUInt32LE(at) !== LOCAL) throw new Error('zip: broken entry');
    // The local record's own name and extra lengths are used, since its extra field may differ in
    // length from the directory's.
    const start = at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
    const stored = zip.subarray(start, start + size);
    // An empty entry gives an empty Buffer, which is truthy, so only an unsupported method reaches
    // the error below.
    const data = method === 0 ? Buffer.from(stored) : method === 8 ? zlib.inflateRawSync(stored) : null;
    if (!data) throw new Error(`zip: compression method ${method}`);
    if (zlib.crc32(data) !== crc) throw new Error('zip: an entry does not match its checksum');
    out.push({ name: Buffer.from(name), data });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}
