// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeVideoSurface } from './fake';

afterEach(cleanup);

/** A fake film drawn with these settings, and what it reported. */
function show(settings: { muted?: boolean; repeat?: boolean }) {
  // A new surface for each call, so its list holds just the film drawn here.
  const surface = createFakeVideoSurface();
  const reports: string[] = [];
  render(
    <surface.View
      source="/documents/ad.mp4"
      paused={false}
      {...settings}
      onProgress={({ currentTime }) => reports.push(`progress ${currentTime}`)}
      onEnd={() => reports.push('end')}
      onPlayRefused={() => reports.push('refused')}
    />,
  );
  // The film is looked up after rendering, because it joins the surface's list when it mounts and
  // the getter throws while the list is empty.
  return { film: surface.film, reports };
}

describe('the fake film follows its settings as a browser does', () => {
  // A missing `repeat` counts as false. A repeating film reports progress at 0 in place of its
  // end, so the exact list also shows that `onEnd` stayed silent.
  it.each([
    [{}, ['end']],
    [{ repeat: false }, ['end']],
    [{ repeat: true }, ['progress 0']],
  ])('at its end, drawn with %j, reports %j', (settings, reported) => {
    const { film, reports } = show(settings);
    film.end();
    expect(reports).toEqual(reported);
  });

  it('may be refused with sound', () => {
    const { film, reports } = show({ muted: false });
    film.refusePlay();
    expect(reports).toEqual(['refused']);
  });

  it('cannot be refused when muted', () => {
    const { film, reports } = show({ muted: true });
    // The fake throws before it reaches the callback, so the reports stay empty.
    expect(() => film.refusePlay()).toThrow('A muted film is always let play');
    expect(reports).toEqual([]);
  });
});
