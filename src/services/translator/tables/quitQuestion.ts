/** The quit question starts on a fresh line and keeps twelve blanks after its last line break. */
const TRAILING_BLANKS = ' '.repeat(12);

/** Lays out the three lines of the quit question as the recorder's headline shows them. */
export function quitQuestionText(lines: readonly [string, string, string]): string {
  return `\n${lines.join('\n')}\n${TRAILING_BLANKS}`;
}
