/*
 * Tests the template screen, its header and the teaser screen by rendering them with a store, a
 * test phone and a played server. Most tests open the screen with openDetail, tap a start button
 * and then compare the requests sent, the videos stored, the alerts shown and the navigation
 * calls. The editing switch and the phone are shared by the tests and set up anew before each one.
 * Header options are taken from the screens' navigationOptions and checked without drawing a whole
 * header.
 */
import { applyEdition } from '../../services';
// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeaderOptions } from '../../navigation';
import { finishModalAnimations } from '../../platform/hosts/testing';
import type { Template, TemplateLink, Video } from '../../model';
import { makeTemplate, makeVideo } from '../../store/testFixtures';
import {
  eventsOf,
  json,
  navigationFor,
  playVideoServer,
  renderWithStore,
  startTestPhone,
  type TestPhone,
} from '../recording/testing';
import { TemplatePrepareScreen } from './TemplatePrepareScreen';
import { TemplateTeaserScreen } from './TemplateTeaserScreen';

// The edition switch for project editing, read where the app reads it.
const edition = vi.hoisted(() => ({ canEditProjects: true }));
// Vitest moves this call above the imports, which is why the switch it reads is made with
// vi.hoisted. The proxy looks the flag up at every access, so a test can change it after the
// screens have been imported; other settings keep their real values.
vi.mock('../../config', async (importOriginal) => {
  const actual = await importOriginal<object>();
  return new Proxy(actual, {
    get: (target, name) =>
      name === 'FEATURE_CAN_EDIT_PROJECTS' ? edition.canEditProjects : Reflect.get(target, name),
  });
});

const TEMPLATE: Template = makeTemplate(4, {
  name: 'Holiday',
  version: 3,
  preview_description: '# Your holiday\nThree scenes.',
  is_team: true,
});

let phone: TestPhone;
// Some tests turn editing off; setting it back here keeps that from reaching the next test.
beforeEach(() => {
  phone = startTestPhone();
  edition.canEditProjects = true;
});
// The screen is unmounted first, while the test phone is still in place.
afterEach(() => {
  cleanup();
  phone.restore();
  vi.unstubAllGlobals();
});

/**
 * The store starts with just this template and the given videos. The navigation is returned so
 * that tests can check where the screen went.
 */
function openDetail(template: Template = TEMPLATE, videos: Video[] = []) {
  const navigation = navigationFor('Template', { template });
  const rendered = renderWithStore(<TemplatePrepareScreen navigation={navigation} />, {
    templates: [template],
    videos,
  });
  return { ...rendered, navigation };
}

/** The server creates video 50 for any template, with what `fields` adds to its answer. */
function createsVideo(fields: object = {}) {
  // Other requests get undefined from this handler. The fields are spread last into data, so {
  // maxRenderingsAvailable: 0 } adds the limit beside id 50.
  return playVideoServer(({ method, path }) =>
    method === 'POST' && path === '/videos'
      ? json({ data: { id: 50, uid: 'u-50', state: 'new', ...fields } })
      : undefined,
  );
}

/**
 * getByTestId throws when the button is absent, so false means a button that is there and not
 * marked as disabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';

describe('the start buttons', () => {
  // The empty string has its own case because it must fall back to the default label like a
  // missing value.
  it.each([
    ['no call to action', undefined, 'Create your video'],
    ['an empty call to action', '', 'Create your video'],
    ['its own call to action', "Let's go", "Let's go"],
  ])('a template with %s shows "%s"', (_case, preview_cta, label) => {
    openDetail({ ...TEMPLATE, preview_cta });
    expect(screen.getByTestId('template-start').textContent).toBe(label);
  });

  // The first rendering is removed before the second, otherwise its button would still be found
  // after the switch is off.
  it('offers a collaborative project for a team template only where projects can be edited', () => {
    openDetail();
    expect(screen.getByText('Create a collaborative project')).toBeTruthy();
    cleanup();
    edition.canEditProjects = false;
    openDetail();
    expect(screen.queryByText('Create a collaborative project')).toBeNull();
  });
});

describe('starting a project', () => {
  it('creates the video on the server, stores it and opens the recorder', async () => {
    const requests = createsVideo();
    const { store, navigation } = openDetail();
    fireEvent.click(screen.getByTestId('template-start'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    const video = store.getState().videos[0];
    // toMatchObject also compares the length of arrays, so this proves that exactly one request
    // was sent.
    expect(requests).toMatchObject([
      { method: 'POST', path: '/videos', body: { template_id: 4, version: 3 } },
    ]);
    // The played answer holds no template, so the stored video must have got its template from the
    // app.
    expect(video).toMatchObject({ id: 50, template: { id: 4, name: 'Holiday', version: 3 } });
    expect(navigation.navigate).toHaveBeenCalledWith('Recorder', { video });
    expect(eventsOf(phone)).toContainEqual([
      'record_video',
      { video_id: 50, template_id: 4, collaborative: false },
    ]);
    expect(isDisabled('template-start')).toBe(false);
  });

  // The same creation as for a plain project, but the collaborative flag leads to the editor and
  // not to the recorder.
  it('opens the project editor for a collaborative project', async () => {
    createsVideo();
    const { navigation } = openDetail();
    fireEvent.click(screen.getByText('Create a collaborative project'));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('VideoEdit', {
        video: expect.objectContaining({ id: 50 }),
      }),
    );
  });

  // Both clicks come before the server's answer is handled, so the second meets a creation that is
  // still running.
  it('creates one video for two quick taps', async () => {
    const requests = createsVideo();
    const { navigation } = openDetail();
    fireEvent.click(screen.getByTestId('template-start'));
    fireEvent.click(screen.getByTestId('template-start'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(requests).toHaveLength(1);
  });

  // One creation left has its own singular wording; 5 shows the number.
  it.each([
    [1, 'One video creation left'],
    [5, '5 video creations left'],
  ])('with %i creations left says "%s" and opens the recorder', async (left, title) => {
    createsVideo({ maxRenderingsAvailable: left });
    const { navigation } = openDetail();
    fireEvent.click(screen.getByTestId('template-start'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    // The notice has no message or buttons, and the recorder is opened although it is still
    // showing.
    expect(phone.alert.open).toMatchObject([{ title, message: undefined, buttons: [] }]);
  });

  // The limit is learned only from the answer to the creation, when video 50 already exists on the
  // server. That is why a DELETE for it follows as the second request.
  it('with no creation left deletes the new video, keeps nothing and leaves the buttons off', async () => {
    const requests = createsVideo({ maxRenderingsAvailable: 0 });
    const { store, navigation } = openDetail();
    fireEvent.click(screen.getByTestId('template-start'));
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]).toMatchObject({ method: 'DELETE', path: '/videos/50' });
    expect(phone.alert.open[0]?.title).toBe("You can't create any videos anymore");
    expect(store.getState().videos).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Unlike after a failed request, another try is not offered here.
    expect(isDisabled('template-start')).toBe(true);
  });

  // A rejected request and a status 500 answer without data must end alike: one alert, nothing
  // stored and the button on again.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without data', () => json({ status_code: 500, message: 'Server Error' }, 500)],
  ])('with %s says so and lets the user try again', async (_case, answer) => {
    playVideoServer(answer);
    const { store, navigation } = openDetail();
    fireEvent.click(screen.getByTestId('template-start'));
    await waitFor(() => expect(phone.alert.open).toHaveLength(1));
    expect(phone.alert.open[0]).toMatchObject({
      title: 'Project not created',
      message: 'The project could not be created. Please check your connection and try again.',
    });
    expect(store.getState().videos).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(isDisabled('template-start')).toBe(false);
  });

  // Nothing is awaited in this test: the unfinished project is found in the store and opened
  // during the click itself.
  it('without project editing continues an unfinished project of the template instead of asking the server', () => {
    edition.canEditProjects = false;
    const requests = playVideoServer();
    const unfinished = makeVideo(9, { template: { id: 4, name: 'Holiday', version: 3 } });
    // The finished video 8 stands first, so taking the template's first project without looking at
    // its state would fail here.
    const { navigation } = openDetail(TEMPLATE, [
      makeVideo(8, { template: { id: 4, name: 'Holiday', version: 3 }, state: 'finished' }),
      unfinished,
    ]);
    fireEvent.click(screen.getByTestId('template-start'));
    expect(navigation.navigate).toHaveBeenCalledWith('Recorder', { video: unfinished });
    expect(requests).toEqual([]);
  });
});

describe('the header', () => {
  function headerOf(template: Template): HeaderOptions {
    // The options may also be a plain object, which could not know the template; the check narrows
    // the type and fails with a clear message.
    const options = TemplatePrepareScreen.navigationOptions;
    if (typeof options !== 'function') throw new Error('The header depends on the template');
    return options({ navigation: navigationFor('Template', { template }) });
  }

  it.each([
    ['no links', undefined],
    ['an empty list of links', []],
  ])('has no help button for a template with %s', (_case, links?: TemplateLink[]) => {
    // toEqual ignores properties that are undefined, so a rightButton set to undefined passes as
    // well as one left out.
    expect(headerOf({ ...TEMPLATE, links })).toEqual({ title: 'Holiday', backButton: true });
  });

  it('lists the help links and opens the chosen one outside the app', () => {
    const links = [
      { title: 'How it works', link: 'https://help.tellavo.test/how' },
      { title: 'Bad link', link: 'javascript:alert(1)' },
    ];
    const header = headerOf({ ...TEMPLATE, links });
    renderWithStore(<>{header.rightButton?.() as ReactNode}</>);
    // The list opens and closes with an animation, which is finished by hand before the next step.
    const choose = (title: string) => {
      fireEvent.click(screen.getByTestId('template-help'));
      finishModalAnimations();
      fireEvent.click(screen.getByText(title));
      finishModalAnimations();
    };
    // The link that cannot be opened is chosen first, which also shows that the list still works
    // afterwards; only the second address may be recorded.
    choose('Bad link');
    choose('How it works');
    expect(phone.openUrl.opened).toEqual(['https://help.tellavo.test/how']);
  });

  // The partner's header is white: a white question mark would vanish on it.
  it.each([
    ['io.tellavo.kestrune', 'white'],
    ['com.yurafel.quorvixstories', 'black'],
  ])('draws the help button in the header colour of %s', (applicationId, colour) => {
    // The edition is applied before the header is built and drawn, so the icon takes its colours.
    applyEdition(applicationId);
    const header = headerOf({ ...TEMPLATE, links: [{ title: 'How it works', link: 'https://help.test' }] });
    renderWithStore(<>{header.rightButton?.() as ReactNode}</>);
    expect(screen.getByTestId('template-help').querySelector('svg')?.getAttribute('stroke')).toBe(colour);
  });
});

describe('the teaser', () => {
  it('shows the template name in the header and its teaser picture whole', () => {
    const template = { ...TEMPLATE, teaser_image: 'https://cdn.tellavo.test/teaser.jpg', is_teaser: true };
    const navigation = navigationFor('TemplateTeaser', { template });
    const options = TemplateTeaserScreen.navigationOptions;
    // If the options were not a function, the expression would be false and the comparison would
    // fail.
    expect(typeof options === 'function' && options({ navigation })).toEqual({
      title: 'Holiday',
      backButton: true,
    });
    renderWithStore(<TemplateTeaserScreen navigation={navigation} />);
    expect(screen.getByTestId('template-teaser')).toBeTruthy();
  });
});
