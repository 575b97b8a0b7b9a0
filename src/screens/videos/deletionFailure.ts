import { alert } from '../../platform';
import type { Translator } from '../../services';
import type { VideoDeletion } from '../../steps';

/**
 * Tells the user why a video was not deleted; says nothing of a done deletion. Nothing was deleted in either
 * failure, so the user may try again.
 */
export function alertDeletionFailure(deletion: VideoDeletion, translator: Translator): void {
  if (deletion.kind === 'deleted') return;
  alert.alert(
    translator.translate('video.delete.error.title'),
    translator.translate(
      deletion.kind === 'refused' ? 'video.delete.error.refused' : 'video.delete.error.unreachable',
    ),
  );
}
