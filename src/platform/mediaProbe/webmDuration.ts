// Recorded WebM carries no duration in its header. Its blocks carry their times, so one pass over the element
// headers, skipping every payload, finds the latest one; far faster than a player seeking to the end, and the
// same figure: Chromium then reports the time at which the latest block starts.

const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;
const TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;

// Elements whose children follow in line; every other element is skipped by its size.
const ENTERED = new Set([SEGMENT, INFO, CLUSTER, BLOCK_GROUP]);
const NANOSECONDS_PER_SECOND = 1e9;

/** Reads a byte stream front to back, holding only the few bytes being looked at. */
class StreamCursor {
  private buffer: Uint8Array = new Uint8Array(0);
  private offset = 0;
  private ended = false;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /** Whether `count` more bytes are there. */
  async has(count: number): Promise<boolean> {
    while (this.buffer.length - this.offset < count && !this.ended) {
      const { done, value } = await this.reader.read();
      if (done) this.ended = true;
      else {
        const rest = this.buffer.subarray(this.offset);
        const joined = new Uint8Array(rest.length + value.length);
        joined.set(rest);
        joined.set(value, rest.length);
        this.buffer = joined;
        this.offset = 0;
      }
    }
    return this.buffer.length - this.offset >= count;
  }

  peek(index = 0): number {
    return this.buffer[this.offset + index]!;
  }

  take(count: number): Uint8Array {
    const bytes = this.buffer.subarray(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  /** Skips payloads without holding them: whole chunks are dropped as they arrive. */
  async skip(count: number): Promise<boolean> {
    let left = count;
    for (;;) {
      const here = Math.min(left, this.buffer.length - this.offset);
      this.offset += here;
      left -= here;
      if (left === 0) return true;
      if (this.ended) return false;
      this.buffer = new Uint8Array(0);
      this.offset = 0;
      const { done, value } = await this.reader.read();
      if (done) this.ended = true;
      else this.buffer = value;
    }
  }
}

/** Length of a variable-size integer from its first byte, 0 when the byte starts none. */
function vintLength(first: number): number {
  for (let length = 1; length <= 8; length += 1) if (first & (0x100 >> length)) return length;
  return 0;
}

/** An element id (marker kept) or size (marker dropped; undefined when all ones, "unknown"). */
async function readVint(cursor: StreamCursor, keepMarker: boolean): Promise<number | null | undefined> {
  if (!(await cursor.has(1))) return null;
  const length = vintLength(cursor.peek());
  if (length === 0 || !(await cursor.has(length))) return null;
  const bytes = cursor.take(length);
  let value = keepMarker ? bytes[0]! : bytes[0]! & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let index = 1; index < length; index += 1) {
    value = value * 256 + bytes[index]!;
    allOnes &&= bytes[index] === 0xff;
  }
  return !keepMarker && allOnes ? undefined : value;
}

const readUnsigned = (bytes: Uint8Array) => bytes.reduce((value, byte) => value * 256 + byte, 0);

function readFloat(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return bytes.length === 4 ? view.getFloat32(0) : view.getFloat64(0);
}

/** The time (relative to its cluster) of a block, read from the start of its payload after the track number. */
function blockTime(bytes: Uint8Array): number | undefined {
  const trackLength = vintLength(bytes[0] ?? 0);
  if (trackLength === 0 || bytes.length < trackLength + 2) return undefined;
  return new DataView(bytes.buffer, bytes.byteOffset + trackLength, 2).getInt16(0);
}

/**
 * The playing time in seconds of a WebM stream: its stated duration, else the time of its latest block.
 * Undefined when the stream is no WebM or holds no block.
 */
export async function webmDuration(stream: ReadableStream<Uint8Array>): Promise<number | undefined> {
  const reader = stream.getReader();
  const cursor = new StreamCursor(reader);
  let scale = 1_000_000;
  let clusterTime = 0;
  let latestBlock: number | undefined;

  try {
    const first = await readVint(cursor, true);
    if (first !== EBML_HEADER) return undefined;
    const headerSize = await readVint(cursor, false);
    if (headerSize == null || !(await cursor.skip(headerSize))) return undefined;

    for (;;) {
      const id = await readVint(cursor, true);
      if (id == null) break;
      const size = await readVint(cursor, false);
      if (size === null) break;
      if (ENTERED.has(id)) continue;
      // Only entered elements may leave their size unknown.
      if (size === undefined) break;
      if (id === TIMECODE_SCALE || id === DURATION || id === TIMECODE) {
        if (size > 8 || !(await cursor.has(size))) break;
        const bytes = cursor.take(size);
        if (id === TIMECODE_SCALE) scale = readUnsigned(bytes);
        else if (id === TIMECODE) clusterTime = readUnsigned(bytes);
        else {
          const stated = size === 4 || size === 8 ? readFloat(bytes) : 0;
          if (stated > 0) return (stated * scale) / NANOSECONDS_PER_SECOND;
        }
      } else if (id === SIMPLE_BLOCK || id === BLOCK) {
        const headerLength = Math.min(size, 11);
        if (!(await cursor.has(headerLength))) break;
        const relative = blockTime(cursor.take(headerLength));
        // A block cut off by the end of the file cannot be played.
        if (!(await cursor.skip(size - headerLength))) break;
        if (relative !== undefined) latestBlock = Math.max(latestBlock ?? -Infinity, clusterTime + relative);
      } else if (!(await cursor.skip(size))) break;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return latestBlock === undefined ? undefined : (latestBlock * scale) / NANOSECONDS_PER_SECOND;
}
