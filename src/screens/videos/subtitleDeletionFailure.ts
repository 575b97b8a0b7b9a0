import { alert } from '../../platform';
import type { Translator } from '../../services';
import type { TrackDeletion } from '../../steps';

/**
 * Tells the user which track stopped a deletion and why; says nothing of a done deletion. The view already shows
 * the tracks that are left, so the user may choose again.
 */
export function alertSubtitleDeletionFailure(deletion: TrackDeletion, translator: Translator): void {
  if (deletion.kind === 'deleted') return;
  alert.alert(
    translator.translate('video.subtitleDelete.error.title'),
    translator.translate(
      deletion.failure.kind === 'refused'
        ? 'video.subtitleDelete.error.refused'
        : 'video.subtitleDelete.error.unreachable',
      { language: deletion.failed.language },
    ),
  );
}
