// Log lines go to stdout together: a write of its own for each line, or for the few lines of one turn of the
// event loop, took the server more time than answering a catalogue request.
export interface LineSink {
  write(line: string): void;
}

/** How long a line may wait for others, and how much may wait. */
export const HOLD_MS = 100;
export const HOLD_CHARS = 64 * 1024;

/**
 * Lines handed to `write` together once `HOLD_MS` have passed since the first of them, or at once when they
 * come to `HOLD_CHARS`; `flush` writes what is held.
 */
export function batchedLines(write: (text: string) => void): LineSink & { flush(): void } {
  let held: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (held.length === 0) return;
    const text = held.join('');
    held = [];
    chars = 0;
    write(text);
  };
  return {
    write(line) {
      held.push(line);
      chars += line.length;
      if (chars >= HOLD_CHARS) flush();
      // A line waiting does not keep the process alive: it is written when the process exits.
      else timer ??= setTimeout(flush, HOLD_MS).unref();
    },
    flush,
  };
}

let stdout: LineSink | undefined;

/** The process's stdout as a sink of log lines; whatever is still held is written when the process exits. */
export function batchedStdout(): LineSink {
  if (stdout) return stdout;
  const lines = batchedLines((text) => process.stdout.write(text));
  process.on('exit', lines.flush);
  stdout = lines;
  return stdout;
}
