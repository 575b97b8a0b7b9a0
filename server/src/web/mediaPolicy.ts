// How uploaded and rendered media are served from the app's own origin, where the app keeps its token: never
// as a page that could run script, only as the media type the server recognised.
import { isShownInline } from '../uploads/mediaTypes.js';

/** The type and headers of a served media file of the stored `type`. */
export function mediaFile(type: string): { type: string; headers: { [name: string]: string } } {
  const inline = isShownInline(type);
  return {
    // A type recorded before uploads were checked by their content (an SVG, say) is handed over as bytes.
    type: inline ? type : 'application/octet-stream',
    headers: {
      'x-content-type-options': 'nosniff',
      // Should a browser still open it as a document: no script, style, plugin or frame, in a sandbox.
      'content-security-policy': "default-src 'none'; sandbox; frame-ancestors 'none'",
      'content-disposition': inline ? 'inline' : 'attachment',
    },
  };
}
