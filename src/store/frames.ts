import { BinaryWriter } from './BinaryWriter';
import { crc32, wordsOf } from './crc32';
import { BoxFormatError, InvalidKeyError } from './errors';
import type { StoreKey, StoreValue } from './types';

/** Turns stored value bytes into what goes into a frame and back (the session box's encryption). */
export interface BoxCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  /** Throws a BoxFormatError when the bytes were not produced by this cipher's key. */
  decrypt(stored: Uint8Array): Uint8Array;
}

export const KEY_KIND_INT = 0;
export const KEY_KIND_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_LENGTH = 255;
/** length + key kind + ... + checksum */
export const MIN_FRAME_LENGTH = 8;

/** Refuses keys a frame cannot hold, before anything is written. */
export function checkKey(key: unknown): StoreKey {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return key;
    throw new InvalidKeyError(
      `Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}; got ${key}.`,
    );
  }
  if (typeof key === 'string') {
    if (key.length > MAX_TEXT_KEY_LENGTH) {
      throw new InvalidKeyError(
        `Text keys hold at most ${MAX_TEXT_KEY_LENGTH} characters; got ${key.length}.`,
      );
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0xff) {
        throw new InvalidKeyError(
          `Text keys hold only characters up to U+00FF; character ${i} of ${JSON.stringify(key)} is U+${key.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')}.`,
        );
      }
    }
    return key;
  }
  throw new InvalidKeyError(
    `Keys are whole numbers or texts; got ${typeof key}.`,
  );
}

export function writeKey(writer: BinaryWriter, key: StoreKey): void {
  if (typeof key === 'number') {
    writer.writeByte(KEY_KIND_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_KIND_TEXT);
    writer.writeByte(key.length);
    for (let i = 0; i < key.length; i++) writer.writeByte(key.charCodeAt(i));
  }
}

/**
 * Appends one frame to `writer`: a stored value, or a deletion when `value` is
 * undefined. On failure the writer is left as it was.
 */
export function writeFrame(
  writer: BinaryWriter,
  key: StoreKey,
  value: StoreValue | undefined,
  cipher: BoxCipher | null,
  scratch?: BinaryWriter,
): void {
  const start = writer.length;
  try {
    writer.writeUint32(0);
    writeKey(writer, key);
    if (value !== undefined) {
      if (cipher) {
        const plain = scratch ?? new BinaryWriter();
        plain.reset();
        plain.writeValue(value);
        writer.writeBytes(cipher.encrypt(plain.bytes()));
      } else {
        writer.writeValue(value);
      }
    }
    writer.patchUint32(start, writer.length - start + 4);
    writer.writeCrc(start);
  } catch (error) {
    writer.rewind(start);
    throw error;
  }
}

/** A CRC-32 of `bytes[start, end)` computed natively, where the platform has one. */
export type Checksum = (
  bytes: Uint8Array,
  start: number,
  end: number,
) => number;

/** One intact frame of a box file. */
export interface FrameRef {
  key: StoreKey;
  start: number;
  end: number;
  /** Where the stored value lies; equal when the frame is a deletion. */
  valueStart: number;
  valueEnd: number;
}

export interface FrameScan {
  frames: FrameRef[];
  /** Offset after the last intact frame: where a damaged file is cut. */
  validEnd: number;
}

/** Where the value of the intact frame starting at `start` lies. */
export function frameValueRange(
  bytes: Uint8Array,
  start: number,
): [number, number] {
  const length =
    bytes[start] |
    (bytes[start + 1] << 8) |
    (bytes[start + 2] << 16) |
    (bytes[start + 3] << 24);
  const valueStart =
    bytes[start + 4] === KEY_KIND_INT
      ? start + 9
      : start + 6 + bytes[start + 5];
  return [valueStart, start + (length >>> 0) - 4];
}

/** Told of each intact frame: its key, where it starts, and whether it deletes the key. */
export type FrameVisitor = (
  key: StoreKey,
  start: number,
  isDeletion: boolean,
) => void;

/** Frames up to this many bytes in all are verified together by a native checksum … */
const GROUP_BYTES = 64 * 1024;
/**
 * … when each is at most this long: the marks double the bytes summed, and
 * from about a kilobyte a frame that costs more than the call it saves
 * (100 000 frames of 1 KB: 78–93 ms together, 58–79 one by one).
 */
const SMALL_FRAME = 512;
let groupMarks: Uint8Array | null = null;

/**
 * Walks the frames of a box file, calling `visit` for each intact one, and
 * returns the offset after the last intact frame (where a damaged file is
 * cut). It stops at the first frame that is short, runs past the end or fails
 * its checksum; such damage is a torn or broken write. A frame that passes
 * its checksum but has no readable key was written by something else: that
 * is an error.
 */
export function forEachFrame(
  bytes: Uint8Array,
  visit: FrameVisitor,
  checksum?: Checksum,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (checksum) return forEachFrameInGroups(bytes, view, visit, checksum);
  const words = wordsOf(bytes);
  const size = bytes.length;
  let pos = 0;
  while (size - pos >= 4) {
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length > size - pos) break;
    const end = pos + length;
    if (crc32(bytes, pos, end - 4, 0, words) !== view.getUint32(end - 4, true))
      break;
    pos = visitFrame(bytes, view, pos, visit);
  }
  return pos;
}

/**
 * `forEachFrame` with a native checksum, whose cost for a small frame is
 * mostly the call: consecutive small frames are verified together, one call
 * over their bytes and one over as many marks. An intact frame taken whole,
 * its own checksum included, sums to the same as a frame of its length that
 * holds 0xff in its first and last four bytes and zeros between (both come
 * to the checksum's residue), and sums of concatenations follow the parts;
 * so the group is intact when its bytes and its marks sum alike. A single damaged
 * frame always makes them differ. A group that differs is checked frame by
 * frame, to find the first damaged one.
 */
function forEachFrameInGroups(
  bytes: Uint8Array,
  view: DataView,
  visit: FrameVisitor,
  checksum: Checksum,
): number {
  const size = bytes.length;
  const marks = (groupMarks ??= new Uint8Array(GROUP_BYTES));
  let pos = 0;
  for (;;) {
    let end = pos;
    let frames = 0;
    while (size - end >= 4) {
      const length = view.getUint32(end, true);
      if (length < MIN_FRAME_LENGTH || length > size - end) break;
      if (length > SMALL_FRAME) {
        // A larger frame is checked on its own.
        if (frames === 0) {
          end += length;
          frames = 1;
        }
        break;
      }
      if (end + length - pos > GROUP_BYTES) break;
      end += length;
      frames++;
    }
    if (frames === 0) return pos;
    let intact = frames > 1;
    if (intact) {
      for (let at = pos; at < end; at += view.getUint32(at, true)) {
        const first = at - pos;
        const last = first + view.getUint32(at, true) - 4;
        marks[first] =
          marks[first + 1] =
          marks[first + 2] =
          marks[first + 3] =
            0xff;
        marks[last] =
          marks[last + 1] =
          marks[last + 2] =
          marks[last + 3] =
            0xff;
      }
      intact = checksum(bytes, pos, end) === checksum(marks, 0, end - pos);
      marks.fill(0, 0, end - pos);
    }
    while (pos < end) {
      if (!intact) {
        const frameEnd = pos + view.getUint32(pos, true);
        if (
          checksum(bytes, pos, frameEnd - 4) !==
          view.getUint32(frameEnd - 4, true)
        )
          return pos;
      }
      pos = visitFrame(bytes, view, pos, visit);
    }
  }
}

/** Reads the key of the verified frame at `pos`, visits it, and returns where the next one starts. */
function visitFrame(
  bytes: Uint8Array,
  view: DataView,
  pos: number,
  visit: FrameVisitor,
): number {
  const length = view.getUint32(pos, true);
  const end = pos + length;
  const kind = bytes[pos + 4];
  let key: StoreKey;
  let valueStart: number;
  if (kind === KEY_KIND_INT && length >= 13) {
    key = view.getUint32(pos + 5, true);
    valueStart = pos + 9;
  } else if (
    kind === KEY_KIND_TEXT &&
    length >= 10 &&
    6 + bytes[pos + 5] <= length - 4
  ) {
    const n = bytes[pos + 5];
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(bytes[pos + 6 + i]);
    key = s;
    valueStart = pos + 6 + n;
  } else {
    throw new BoxFormatError(
      `The frame at offset ${pos} passes its checksum but holds no readable key (key kind ${kind}).`,
    );
  }
  visit(key, pos, valueStart === end - 4);
  return end;
}

/** The intact frames of a box file as a list (for tools). */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const frames: FrameRef[] = [];
  const validEnd = forEachFrame(bytes, (key, start) => {
    const [valueStart, valueEnd] = frameValueRange(bytes, start);
    frames.push({ key, start, end: valueEnd + 4, valueStart, valueEnd });
  });
  return { frames, validEnd };
}
