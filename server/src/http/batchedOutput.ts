// Log lines go to stdout together, once per turn of the event loop: a write of its own for each line (two per
// request) took the server more time than answering many a request.
export interface LineSink {
  write(line: string): void;
}

let stdout: LineSink | undefined;

/** The process's stdout as a sink of log lines; whatever is still held is written when the process exits. */
export function batchedStdout(): LineSink {
  if (stdout) return stdout;
  let held: string[] = [];
  const flush = () => {
    if (held.length === 0) return;
    const text = held.join('');
    held = [];
    process.stdout.write(text);
  };
  process.on('exit', flush);
  stdout = {
    write(line) {
      if (held.push(line) === 1) setImmediate(flush);
    },
  };
  return stdout;
}
