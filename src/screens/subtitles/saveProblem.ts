import type { Translator } from '../../services';
import type { TrackFailure } from '../../steps';

const NOT_OWNER = 403;
const GONE = 404;

/** Why a line was not saved, in the user's words: the server's own reason where it gave one. */
export function saveProblem(failure: TrackFailure, translator: Translator): string {
  if (failure.kind === 'unreachable') return translator.translate('subtitle.editor.error.unreachable');
  const { status, serverMessage } = failure.refusal;
  if (status === NOT_OWNER) return translator.translate('subtitle.editor.error.notOwner');
  if (status === GONE) return translator.translate('subtitle.editor.error.gone');
  if (serverMessage === undefined) return translator.translate('subtitle.editor.error.failed');
  return translator.translate('subtitle.editor.error.refused', { reason: serverMessage });
}
