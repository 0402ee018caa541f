// Reading a zip package within bounds. The sizes a zip declares can lie, so inflated bytes are counted as they
// come out of the inflater, fed a little compressed data at a time, and reading stops at the first byte over.
import { Inflate, strFromU8, zipSync } from "fflate";

/** A package that is not a readable zip, or one over its bounds. */
export class ZipPackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ZipPackageError";
  }
}

export interface ZipLimits {
  /** All parts together, as inflated. */
  readonly maxInflatedBytes: number;
  readonly maxParts: number;
}

export interface ZipPart {
  readonly name: string;
  bytes: Uint8Array;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
// Deflate inflates at most about 1032 to 1, so one step never makes more than about 16 MB.
const INFLATE_STEP = 16 * 1024;

/** The package's parts in directory order, each inflated. Throws ZipPackageError. */
export function readZipParts(bytes: Uint8Array, limits: ZipLimits): ZipPart[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const need = (at: number, length: number) => {
    if (at < 0 || at + length > bytes.length) throw new ZipPackageError("truncated package");
  };
  const end = findEndOfDirectory(view);
  const count = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipPackageError("zip64 package");
  if (count > limits.maxParts) throw new ZipPackageError("too many parts");

  let inflated = 0;
  const take = (length: number) => {
    inflated += length;
    if (inflated > limits.maxInflatedBytes) throw new ZipPackageError("package inflates beyond its bound");
  };

  const parts: ZipPart[] = [];
  let at = directoryOffset;
  for (let index = 0; index < count; index += 1) {
    need(at, 46);
    if (view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new ZipPackageError("damaged directory");
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    need(at + 46, nameLength);
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) === 0);
    at += 46 + nameLength + extraLength + commentLength;
    if ((flags & 1) !== 0) throw new ZipPackageError("encrypted part");

    need(localOffset, 30);
    if (view.getUint32(localOffset, true) !== LOCAL_HEADER) throw new ZipPackageError("damaged part header");
    const start =
      localOffset + 30 + view.getUint16(localOffset + 26, true) + view.getUint16(localOffset + 28, true);
    need(start, compressedSize);
    const data = bytes.subarray(start, start + compressedSize);
    parts.push({ name, bytes: inflatePart(method, data, take) });
  }
  return parts;
}

function findEndOfDirectory(view: DataView): number {
  const lowest = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let at = view.byteLength - 22; at >= lowest; at -= 1) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  throw new ZipPackageError("not a zip package");
}

function inflatePart(method: number, data: Uint8Array, take: (length: number) => void): Uint8Array {
  if (method === STORED) {
    take(data.length);
    return data.slice();
  }
  if (method !== DEFLATED) throw new ZipPackageError("unsupported compression");
  const chunks: Uint8Array[] = [];
  let size = 0;
  const inflater = new Inflate((chunk) => {
    take(chunk.length);
    chunks.push(chunk);
    size += chunk.length;
  });
  try {
    if (data.length === 0) inflater.push(new Uint8Array(0), true);
    for (let offset = 0; offset < data.length; offset += INFLATE_STEP) {
      inflater.push(data.subarray(offset, offset + INFLATE_STEP), offset + INFLATE_STEP >= data.length);
    }
  } catch (error) {
    if (error instanceof ZipPackageError) throw error;
    throw new ZipPackageError("damaged compressed data");
  }
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** A new package of the parts, in their order, names in UTF-8. */
export function writeZipParts(parts: readonly ZipPart[]): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const part of parts) files[part.name] = part.bytes;
  return zipSync(files);
}
