import { crc32 } from 'node:zlib';
import { deflateSync } from 'fflate';

/** One entry of a test archive. */
export interface FixtureEntry {
  /** Stored as it is (UTF-8), so names that reach outside a directory can be written too. */
  name: string;
  /** File content; a directory entry has none. */
  content?: string | Uint8Array;
  /** Stored without compression. */
  stored?: boolean;
  /** The size written in the headers, in place of the true one (a lying archive). */
  declaredSize?: number;
  /** Raw deflate data stored as the entry's content, in place of `content` (with `declaredSize` and no checksum). */
  deflated?: Uint8Array;
}

const bytes = (content: string | Uint8Array) => (typeof content === 'string' ? new TextEncoder().encode(content) : content);

/** A ZIP archive of the entries, in order, written field by field so that any name and size can be given. */
export function zipArchive(entries: FixtureEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = new TextEncoder().encode(entry.name);
    const content = bytes(entry.content ?? new Uint8Array());
    const plain = entry.deflated === undefined && (entry.stored || entry.content === undefined);
    const data = entry.deflated ?? (plain ? content : deflateSync(content));
    const method = plain ? 0 : 8;
    const crc = entry.deflated ? 0 : crc32(content) >>> 0;
    const size = entry.declaredSize ?? content.length;

    const local = new Uint8Array(30 + name.length + data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x800, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(data, 30 + name.length);
    locals.push(local);

    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x800, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    centrals.push(central);
    offset += local.length;
  }
  const directorySize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + directorySize + 22);
  let p = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

/** A hardware file with the given items. */
export const hardwareJson = (data: object[]) => JSON.stringify({ data });
