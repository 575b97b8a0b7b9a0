// Log lines go to stdout together: a write of its own for each line, or for the few lines of one turn of the
// event loop, took the server more time than answering a catalogue request.
export interface LineSink {
  write(line: string): void;
}

/** How long a line may wait for others, and how many bytes may wait. */
export const HOLD_MS = 100;
export const HOLD_BYTES = 64 * 1024;

/** The most bytes that a UTF-16 code unit takes in UTF-8. */
const MOST_BYTES_PER_UNIT = 3;

/**
 * Lines handed to `write` together once `HOLD_MS` have passed since the first of them, or at once when the next
 * might not fit in `HOLD_BYTES` (a longer line goes out on its own, after them); `flush` writes what is held. They
 * are held as their bytes, encoded as they come: joining them and encoding the whole cost more.
 */
export function batchedLines(write: (bytes: Buffer) => void): LineSink & { flush(): void } {
  let held = Buffer.allocUnsafe(HOLD_BYTES);
  let used = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (used === 0) return;
    const bytes = held.subarray(0, used);
    // The bytes are the writer's now; the next lines go to a buffer of their own.
    held = Buffer.allocUnsafe(HOLD_BYTES);
    used = 0;
    write(bytes);
  };
  return {
    write(line) {
      const most = line.length * MOST_BYTES_PER_UNIT;
      if (used + most > HOLD_BYTES) flush();
      if (most > HOLD_BYTES) {
        write(Buffer.from(line));
      } else {
        used += held.write(line, used);
        // A line waiting does not keep the process alive: it is written when the process exits.
        timer ??= setTimeout(flush, HOLD_MS).unref();
      }
    },
    flush,
  };
}

let stdout: LineSink | undefined;

/** The process's stdout as a sink of log lines; whatever is still held is written when the process exits. */
export function batchedStdout(): LineSink {
  if (stdout) return stdout;
  const lines = batchedLines((bytes) => process.stdout.write(bytes));
  process.on('exit', lines.flush);
  stdout = lines;
  return stdout;
}
