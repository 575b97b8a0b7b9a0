// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishTheme } from '../../services';
import { navigationFor, renderWithStore, startTestPhone, type TestPhone } from '../recording/testing';
import { subtitleEditorTitle } from './headerOptions';
import { SubtitleEditorScreen } from './SubtitleEditorScreen';
import { TRACK, filmed } from './subtitleTesting';

let phone: TestPhone;
// The phone and theme must be in place before the last test renders the screen; the title cases
// need neither.
beforeEach(() => {
  phone = startTestPhone();
  publishTheme('Theme');
});
afterEach(() => {
  cleanup();
  phone.restore();
});

describe('the subtitle editor screen', () => {
  // The limit that triggers a cut (24) is higher than the length kept (20). "Birthday greeting for
  // us" has exactly 24 characters and stays whole; one character more leaves "Birthday greeting
  // fo", followed by " ...".
  it.each([
    ['a name of 24 characters whole', 'Birthday greeting for us', 'Birthday greeting for us (English)'],
    ['a name of 25 characters cut to 20', 'Birthday greeting for you', 'Birthday greeting fo ... (English)'],
    ['a short name', 'Team farewell', 'Team farewell (English)'],
  ])('is titled with %s and the track’s language', (_case, name, title) => {
    expect(subtitleEditorTitle(name, 'English')).toBe(title);
  });

  it('takes its title from the route, goes back from it and shows the route’s track', () => {
    const video = filmed({ template: { id: 1, name: 'Birthday greeting', version: 1 } });
    const navigation = navigationFor('SubtitleEditor', { video, subtitle: TRACK });
    const options = SubtitleEditorScreen.navigationOptions;

    // Options may be a plain object or a function of the navigation, so both forms are accepted
    // here.
    expect(typeof options === 'function' ? options({ navigation }) : options).toEqual({
      title: 'Birthday greeting (English)',
      backButton: true,
    });
    // The store holds the same video, so the connected editor finds it and its track by id instead
    // of falling back to the route's copies.
    renderWithStore(<SubtitleEditorScreen navigation={navigation} />, { videos: [video] });
    expect(screen.getByText('Party time')).toBeTruthy();
  });
});
