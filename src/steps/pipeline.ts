import type { VideoState } from '../model';

/** Where a video stands on its way to the film, in sixths of the bar; no state stands at 4. */
type PipelineStep = 1 | 2 | 3 | 5 | 6;

const PIPELINE_STEPS = 6;

function pipelineStep(state: VideoState): PipelineStep {
  switch (state) {
    case 'new':
    case 'recorded':
      return 1;
    case 'uploaded':
      return 2;
    case 'queued':
      return 3;
    case 'rendering':
      return 5;
    default:
      return 6;
  }
}

export interface ProgressFacts {
  /** Share of the bytes of this visit's uploads already sent, from 0 to 1. */
  sentFraction?: number;
  /** The server refused to render: the bar shows complete, so the close button shows. */
  refused?: boolean;
}

/**
 * How far the bar stands, from 1/6 to 1: while uploading, the bytes sent move it from 1/6 towards 2/6, so a large
 * take does not look frozen.
 */
export function overallProgress(
  state: VideoState,
  { sentFraction = 0, refused = false }: ProgressFacts = {},
) {
  if (refused) return 1;
  const step = pipelineStep(state);
  const sent = step === 1 ? Math.min(Math.max(sentFraction, 0), 1) : 0;
  return (step + sent) / PIPELINE_STEPS;
}

/** The key of the state text; a video still being recorded or sent shows as uploading. */
export function stateTextKey(state: VideoState): `video.uploader.state.${string}` {
  return `video.uploader.state.${state === 'new' || state === 'recorded' ? 'uploading' : state}`;
}
