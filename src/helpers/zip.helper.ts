import { Inflate } from 'fflate';

/** Raised for bytes that are not a ZIP archive this reader can decode, or an entry whose content is damaged. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

export type ChunkHandler = (chunk: Uint8Array, compressedRead: number) => void | Promise<void>;

/** One entry of a ZIP archive, as its central directory describes it. */
export interface ZipEntry {
  /** The entry's name as stored: a path with "/" as separator; directories end with "/". */
  readonly name: string;
  readonly isFile: boolean;
  /** Bytes of the stored (compressed) content. */
  readonly compressedSize: number;
  /** Size of the content that the archive declares. */
  readonly size: number;
  /**
   * Decompresses the content, handing it over in chunks with the number of compressed bytes read so far;
   * each chunk is awaited before the next one is made, so a consumer that throws stops the decompression
   * there. Rejects with a ZipFormatError when the content is damaged or longer than declared.
   */
  read(onChunk: ChunkHandler): Promise<void>;
}

/**
 * Compressed bytes fed to the inflater at a time. Deflate inflates at most about 1,032 times, so one step
 * makes at most about 1 MB; small steps also keep the inflater's output buffer small, which is faster.
 */
const INPUT_CHUNK = 1024;

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;

const STORED = 0;
const DEFLATED = 8;

/** Reads ZIP archives held in memory: the central directory at once, each entry's content on demand. */
export class ZipHelper {
  /** The entries of the archive, in the order of its central directory. */
  static decode(bytes: Uint8Array): ZipEntry[] {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const eocd = findEndOfCentralDirectory(view);
    const count = view.getUint16(eocd + 10, true);
    const directorySize = view.getUint32(eocd + 12, true);
    const directoryOffset = view.getUint32(eocd + 16, true);
    if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipFormatError('ZIP64 archives are not supported');
    if (directoryOffset + directorySize > eocd) throw new ZipFormatError('The central directory lies outside the archive');

    const entries: ZipEntry[] = [];
    let p = directoryOffset;
    for (let i = 0; i < count; i++) {
      if (p + 46 > eocd || view.getUint32(p, true) !== CENTRAL_SIGNATURE) {
        throw new ZipFormatError(`Central directory entry ${i} is damaged`);
      }
      const flags = view.getUint16(p + 8, true);
      const method = view.getUint16(p + 10, true);
      const crc = view.getUint32(p + 16, true);
      const compressedSize = view.getUint32(p + 20, true);
      const size = view.getUint32(p + 24, true);
      const nameLength = view.getUint16(p + 28, true);
      const extraLength = view.getUint16(p + 30, true);
      const commentLength = view.getUint16(p + 32, true);
      const localOffset = view.getUint32(p + 42, true);
      if (p + 46 + nameLength > eocd) throw new ZipFormatError(`Central directory entry ${i} is damaged`);
      const name = decodeName(bytes.subarray(p + 46, p + 46 + nameLength), (flags & 0x800) !== 0);
      if (flags & 0x1) throw new ZipFormatError(`Entry ${name} is encrypted`);
      if (method !== STORED && method !== DEFLATED) throw new ZipFormatError(`Entry ${name} uses compression method ${method}`);
      if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
        throw new ZipFormatError('ZIP64 archives are not supported');
      }
      const dataStart = localDataStart(view, localOffset, name);
      if (dataStart + compressedSize > directoryOffset) throw new ZipFormatError(`Entry ${name} lies outside the archive`);
      const data = bytes.subarray(dataStart, dataStart + compressedSize);
      entries.push({
        name,
        isFile: !name.endsWith('/'),
        compressedSize,
        size,
        read: (onChunk) => readContent(name, method, data, size, crc, onChunk),
      });
      p += 46 + nameLength + extraLength + commentLength;
    }
    return entries;
  }
}

function findEndOfCentralDirectory(view: DataView): number {
  const last = view.byteLength - EOCD_SIZE;
  for (let p = last; p >= 0 && p >= last - MAX_COMMENT; p--) {
    if (view.getUint32(p, true) === EOCD_SIGNATURE) return p;
  }
  throw new ZipFormatError('Not a ZIP archive: no end of central directory');
}

function localDataStart(view: DataView, offset: number, name: string): number {
  if (offset + 30 > view.byteLength || view.getUint32(offset, true) !== LOCAL_SIGNATURE) {
    throw new ZipFormatError(`The local header of entry ${name} is damaged`);
  }
  return offset + 30 + view.getUint16(offset + 26, true) + view.getUint16(offset + 28, true);
}

function decodeName(raw: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder().decode(raw);
  // Without the UTF-8 flag the name is CP437; its ASCII half is all that a path needs to be compared with.
  return String.fromCharCode(...raw);
}

async function readContent(
  name: string,
  method: number,
  data: Uint8Array,
  size: number,
  crc: number,
  onChunk: ChunkHandler,
): Promise<void> {
  let produced = 0;
  let checksum = 0xffffffff;
  let ended = method === STORED;
  const pending: Uint8Array[] = [];
  let compressedRead = 0;
  const flush = async () => {
    while (pending.length > 0) {
      const chunk = pending.shift()!;
      produced += chunk.length;
      if (produced > size) throw new ZipFormatError(`Entry ${name} is longer than declared`);
      checksum = crc32Update(checksum, chunk);
      await onChunk(chunk, compressedRead);
    }
  };

  const inflater =
    method === DEFLATED
      ? new Inflate((chunk, final) => {
          if (chunk.length > 0) pending.push(chunk);
          if (final) ended = true;
        })
      : null;
  for (let offset = 0; offset < data.length || (inflater && offset === 0); offset += INPUT_CHUNK) {
    const slice = data.subarray(offset, offset + INPUT_CHUNK);
    compressedRead += slice.length;
    if (inflater) {
      try {
        inflater.push(slice, offset + INPUT_CHUNK >= data.length);
      } catch (error) {
        throw new ZipFormatError(`Entry ${name} is damaged: ${error instanceof Error ? error.message : String(error)}`);
      }
    } else if (slice.length > 0) {
      pending.push(slice);
    }
    await flush();
  }
  if (!ended) throw new ZipFormatError(`Entry ${name} ends early`);
  if (produced !== size) throw new ZipFormatError(`Entry ${name} is shorter than declared`);
  if ((checksum ^ 0xffffffff) >>> 0 !== crc) throw new ZipFormatError(`Entry ${name} fails its checksum`);
}

/** CRC-32 tables for eight bytes at a time: CRC_TABLES[k][b] is the CRC of byte b followed by k zero bytes. */
const CRC_TABLES = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[0][n];
    for (let k = 1; k < 8; k++) {
      c = tables[0][c & 0xff] ^ (c >>> 8);
      tables[k][n] = c;
    }
  }
  return tables;
})();

function crc32Update(crc: number, chunk: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = crc;
  let i = 0;
  for (const end = chunk.length - 8; i <= end; i += 8) {
    const a = c ^ (chunk[i] | (chunk[i + 1] << 8) | (chunk[i + 2] << 16) | (chunk[i + 3] << 24));
    c = t7[a & 0xff] ^ t6[(a >>> 8) & 0xff] ^ t5[(a >>> 16) & 0xff] ^ t4[a >>> 24] ^
      t3[chunk[i + 4]] ^ t2[chunk[i + 5]] ^ t1[chunk[i + 6]] ^ t0[chunk[i + 7]];
  }
  for (; i < chunk.length; i++) c = t0[(c ^ chunk[i]) & 0xff] ^ (c >>> 8);
  return c;
}
