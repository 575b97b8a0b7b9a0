/** Lines of a title card and the type size that fits them on a 1280×720 frame. */
export interface CardText {
  lines: string[];
  fontSize: number;
}

/** Sizes tried from the largest down; each holds as many characters per line and lines as fit the frame. */
const LAYOUTS = [
  { fontSize: 64, lineChars: 28, maxLines: 5 },
  { fontSize: 48, lineChars: 38, maxLines: 7 },
  { fontSize: 36, lineChars: 52, maxLines: 10 },
] as const;

const ELLIPSIS = '…';

function wrapParagraph(paragraph: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(' ').filter((part) => part.length > 0)) {
    // Break words longer than a line (a pasted link, say) into line-sized pieces.
    const pieces = Array.from({ length: Math.ceil([...word].length / width) }, (_, i) =>
      [...word].slice(i * width, (i + 1) * width).join(''),
    );
    for (const piece of pieces) {
      if (line.length === 0) line = piece;
      else if ([...line].length + 1 + [...piece].length <= width) line = `${line} ${piece}`;
      else {
        lines.push(line);
        line = piece;
      }
    }
  }
  lines.push(line);
  return lines;
}

function paragraphsOf(text: string): string[] {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(/\t/g, ' ')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
      .trim()
      .split('\n')
      .map((paragraph) => paragraph.trim())
  );
}

/** Wraps user text into centred lines: explicit line breaks kept, control characters dropped, overflow cut with "…". */
export function layoutCardText(text: string): CardText {
  const paragraphs = paragraphsOf(text);
  const wrapped = LAYOUTS.map((layout) => ({
    layout,
    lines: paragraphs.flatMap((paragraph) => wrapParagraph(paragraph, layout.lineChars)),
  }));
  const fitting = wrapped.find(({ layout, lines }) => lines.length <= layout.maxLines);
  if (fitting) return { lines: fitting.lines, fontSize: fitting.layout.fontSize };
  const smallest = wrapped[wrapped.length - 1]!;
  const kept = smallest.lines.slice(0, smallest.layout.maxLines);
  const last = [...(kept.pop() ?? '')].slice(0, smallest.layout.lineChars - 1).join('');
  return { lines: [...kept, `${last}${ELLIPSIS}`], fontSize: smallest.layout.fontSize };
}
