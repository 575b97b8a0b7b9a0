/*
 * Checks how far the progress bar stands and which text key is shown for each state of a video,
 * including bytes sent and refusals.
 */
import { describe, expect, it } from 'vitest';
import { overallProgress, stateTextKey } from './pipeline';

describe('where a video stands', () => {
  it.each([
    ['new', 1 / 6, 'video.uploader.state.uploading'],
    ['recorded', 1 / 6, 'video.uploader.state.uploading'],
    ['uploaded', 2 / 6, 'video.uploader.state.uploaded'],
    ['queued', 3 / 6, 'video.uploader.state.queued'],
    ['rendering', 5 / 6, 'video.uploader.state.rendering'],
    ['finished', 1, 'video.uploader.state.finished'],
    ['failed', 1, 'video.uploader.state.failed'],
    ['archived', 1, 'video.uploader.state.archived'],
  ])('"%s" fills %d of the bar and says %s', (state, progress, key) => {
    expect(overallProgress(state)).toBeCloseTo(progress, 10);
    expect(stateTextKey(state)).toBe(key);
  });

  // Half the bytes give (1 + 0.5) / 6; a fraction of 3 is capped at 1, so the bar never passes 2/6
  // while uploading.
  it.each([
    [0, 1 / 6],
    [0.5, 1.5 / 6],
    [1, 2 / 6],
    [3, 2 / 6],
  ])('while uploading, %d of the bytes sent moves the bar to %d', (sentFraction, progress) => {
    expect(overallProgress('new', { sentFraction })).toBeCloseTo(progress, 10);
  });

  // A refusal is decided before the state or the sent bytes are looked at.
  it.each(['new', 'queued', 'rendering'])('shows a refusal in "%s" with a full bar', (state) => {
    expect(overallProgress(state, { refused: true, sentFraction: 0.5 })).toBe(1);
  });

  // "queued" stays at 3/6, as the sent share is added only at step 1.
  it('counts the bytes sent only while uploading', () => {
    expect(overallProgress('queued', { sentFraction: 1 })).toBeCloseTo(3 / 6, 10);
  });
});
