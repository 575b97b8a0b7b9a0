// ffprobe's compact output ("section|key=value|…" a line) read section by section as it streams, so that
// nothing of it is kept beyond the line being read.
import { StringDecoder } from 'node:string_decoder';

export type Fields = Map<string, string>;

export interface SectionReader {
  /** Takes the next piece of the output, however it is cut. */
  write(chunk: Buffer): void;
  /** The output has ended. */
  end(): void;
}

export function compactSections(onSection: (section: string, fields: Fields) => void): SectionReader {
  const decoder = new StringDecoder('utf8');
  let rest = '';
  const take = (text: string): void => {
    const lines = (rest + text).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const [section, ...pairs] = line.trimEnd().split('|');
      if (!section) continue;
      const fields: Fields = new Map();
      for (const pair of pairs) {
        const at = pair.indexOf('=');
        if (at > 0) fields.set(pair.slice(0, at), pair.slice(at + 1));
      }
      onSection(section, fields);
    }
  };
  return {
    write: (chunk) => take(decoder.write(chunk)),
    end: () => take(`${decoder.end()}\n`),
  };
}
