// Base64 without Node's Buffer, so the same code runs in browsers. Chunks keep String.fromCharCode's argument
// list short and the intermediate strings small.
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + CHUNK)));
  }
  return btoa(parts.join(''));
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new TypeError('The text is not valid Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Passes chunks through while counting them. */
export function countingStream(
  onChunk: (byteLength: number) => void,
): TransformStream<Uint8Array, Uint8Array> {
  return new TransformStream({
    transform(chunk, controller) {
      onChunk(chunk.byteLength);
      controller.enqueue(chunk);
    },
  });
}

export function toStream(source: ReadableStream<Uint8Array> | Blob): ReadableStream<Uint8Array> {
  return source instanceof ReadableStream ? source : (source.stream() as ReadableStream<Uint8Array>);
}

/**
 * Cancels a source stream that a failed write never started reading, so that whatever feeds it (a download,
 * a recording) stops instead of waiting on a reader that will never come. A stream already being read is
 * cancelled by its pipe.
 */
export async function releaseUnread(
  source: ReadableStream<Uint8Array> | Blob,
  reason: unknown,
): Promise<void> {
  if (source instanceof ReadableStream && !source.locked) await source.cancel(reason).catch(() => undefined);
}
