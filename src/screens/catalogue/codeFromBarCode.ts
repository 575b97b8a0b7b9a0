/**
 * The code a bar code holds: a link ("http://" or "https://", in lower case) gives the text after its last
 * "/", so a code link gives just its code; anything else is the code itself. Empty when a link ends in "/".
 */
export function codeFromBarCode(content: string): string {
  if (!content.startsWith('http://') && !content.startsWith('https://')) return content;
  return content.slice(content.lastIndexOf('/') + 1);
}
