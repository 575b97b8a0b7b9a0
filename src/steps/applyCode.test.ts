/*
 * Runs codes through `applyCode` with the app's own reducers, while the server, the platform and
 * the navigator are fakes. A typical case fixes the server's two answers and a starting state,
 * passes that state in with the dispatchers, then reads the resulting state, the screen opened and
 * the requests made. The cases follow the order in which a code is tried: debug code, invitation,
 * template unlock, and finally false; a request that cannot be made rejects instead.
 */
import { connectApi } from '../api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyEdition } from '../services';
import { json, stubServer, type RecordedRequest } from '../api/testServer';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { initialState, mapDispatchToProps, reducers, type State } from '../store';
import type { Category, Template, Video } from '../model';
import { DEBUG_CODE, createConfig } from '../config';
import { setCurrentNavigator } from '../navigation';
import { applyCode } from './applyCode';

const family: Category = { id: 3, name: 'Family' };
/**
 * The default category 3 is the id of `family`, so whether a template's category is found depends
 * on `family` being in the state.
 */
const template = (id: number, categories: number[] = [3]): Template => ({
  id,
  name: `Template ${id}`,
  version: 1,
  categories,
  instructions: [],
});
const invitedVideo = {
  id: 41,
  uid: 'u41',
  state: 'new',
  owner: false,
  template: { id: 7, name: 'Invited', version: 1 },
};

/** A store of the app's reducers with the dispatchers a screen gets, and the navigation requests made. */
function phone(state: Partial<State> = {}) {
  // Each dispatch replaces `current` instead of changing it, so a state taken before `applyCode`
  // stays as it was; call `state()` again to see the result.
  let current: State = { ...initialState, ...state };
  const dispatchers = mapDispatchToProps((action) => {
    current = reducers(current, action);
    return action;
  });
  const navigate = vi.fn();
  setCurrentNavigator({ navigate });
  return { dispatchers, navigate, state: () => current };
}

/** Answers the invitation and template-code requests; error answers where the test gives nothing. */
function server(invitation: object | undefined, unlocked: Template[]) {
  // This body holds neither a video nor a template, so `asInvitation` rejects it and `applyCode`
  // goes on to the template codes.
  const missing = () => json({ status_code: 404, message: 'Not found' }, 404);
  return stubServer(({ path }: RecordedRequest) => {
    // Matched by prefix because the code itself is the last part of the path; `/codes` has a fixed
    // path.
    if (path.startsWith('/videos/accept-invitation/')) return invitation ? json(invitation) : missing();
    if (path === '/codes') return unlocked.length > 0 ? json({ data: unlocked }) : missing();
    return missing();
  });
}

let platform: FakePlatform & { restore: () => void };
beforeEach(() => {
  platform = installFakePlatform();
  applyEdition('io.tellavo.kestrune.beta');
  connectApi(createConfig({ api_base_url: 'https://api.tellavo.test/v1' }));
});
afterEach(() => {
  platform.restore();
  // `phone()` registers its navigator outside the store it returns, so it has to be cleared here
  // or it would outlive its test.
  setCurrentNavigator(null);
  vi.unstubAllGlobals();
});

describe('applyCode', () => {
  it('switches the debug screen on for the debug code, without asking the server', async () => {
    const requests = server(undefined, []);
    const { dispatchers, state, navigate } = phone();

    expect(await applyCode(DEBUG_CODE, state(), dispatchers)).toBe(true);

    expect(state().settings.showDebugScreen).toBe(true);
    expect(platform.alert.raised).toEqual([expect.objectContaining({ title: 'Debug screen enabled' })]);
    expect(platform.alert.raised[0]?.message).toBeUndefined();
    expect(requests).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends the debug code in another letter case to the server like any other code', async () => {
    const requests = server(undefined, []);
    const { dispatchers, state } = phone();

    // The comparison with the debug code is exact. The case relies on `DEBUG_CODE` containing a
    // lower-case letter, since upper-casing would otherwise change nothing and the debug branch
    // would run.
    expect(await applyCode(DEBUG_CODE.toUpperCase(), state(), dispatchers)).toBe(false);

    expect(state().settings.showDebugScreen).toBeUndefined();
    // The order matters as well as the paths: the template code is submitted only after the
    // invitation request has come back without an invitation.
    expect(requests.map(({ path }) => path)).toEqual([
      `/videos/accept-invitation/${DEBUG_CODE.toUpperCase()}`,
      '/codes',
    ]);
  });

  it('stores an invitation with its allowed instructions, adds its template only when new, and opens the project', async () => {
    // Same id 7 as the server's template but another name, which shows which of the two survives:
    // `applyCode` dispatches the server's copy regardless, and the stored one must remain.
    const stored = { ...template(7), name: 'Stored version' };
    const requests = server(
      {
        video: invitedVideo,
        template: { ...template(7), name: 'Server version' },
        allowedInstructions: [5, 6],
      },
      [],
    );
    const { dispatchers, state, navigate } = phone({ templates: [stored] });

    expect(await applyCode('INVITE', state(), dispatchers)).toBe(true);

    // The server sends `allowedInstructions` beside the video; `applyCode` moves it into the
    // video, and both the store and the route receive that combined object.
    const video = { ...invitedVideo, allowedInstructions: [5, 6] };
    expect(state().videos).toEqual([video]);
    expect(state().templates).toEqual([stored]);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('VideoEdit', { video });
    // An accepted invitation ends the redemption, so `/codes` is not requested.
    expect(requests).toHaveLength(1);
  });

  it('keeps what only the phone knows of a project whose invitation is opened again', async () => {
    server({ video: invitedVideo, template: template(7), allowedInstructions: [6] }, []);
    // Mixes the three kinds of field. `projectName` and `sharedInstructions` are carried over from
    // the stored video, `allowedInstructions` goes from [5, 6] to the server's [6], and
    // `subtitles`, `is_collaborative` and `collaborative_code` vanish because the stored entry is
    // replaced, not merged.
    const joined = {
      ...invitedVideo,
      subtitles: [],
      is_collaborative: true,
      collaborative_code: 'INVITE',
      projectName: 'Our trip',
      sharedInstructions: [5],
      allowedInstructions: [5, 6],
    } as Video;
    // Differs in id, so it must come through untouched and in its place.
    const other = { ...joined, id: 42, projectName: 'Another' };
    const { dispatchers, state } = phone({ videos: [joined, other] });

    await applyCode('INVITE', state(), dispatchers);

    expect(state().videos).toEqual([
      { ...invitedVideo, projectName: 'Our trip', sharedInstructions: [5], allowedInstructions: [6] },
      other,
    ]);
  });

  it('adds the template of an invitation that the store does not hold', async () => {
    server({ video: invitedVideo, template: template(7), allowedInstructions: [5] }, []);
    const { dispatchers, state } = phone({ templates: [template(1)] });

    await applyCode('INVITE', state(), dispatchers);

    // The new template 7 joins the existing 1 instead of replacing the list.
    expect(state().templates.map(({ id }) => id)).toEqual([1, 7]);
  });

  // With several templates, the first category of the first one decides. Templates 20 to 22 carry
  // category 3, so `Templates` opens when `family` is stored; with no stored category, or with an
  // empty category list, the first template is opened alone. A single template opens directly,
  // even though its category is stored.
  it.each([
    ['one template', [template(20)], [family], 'Template', { template: template(20) }],
    [
      'three templates of a stored category',
      [template(20), template(21), template(22)],
      [family],
      'Templates',
      { category: family },
    ],
    [
      'three templates of a category not stored',
      [template(20), template(21)],
      [],
      'Template',
      { template: template(20) },
    ],
    [
      'templates without categories',
      [template(20, []), template(21, [])],
      [family],
      'Template',
      { template: template(20, []) },
    ],
  ])('unlocks %s and opens the right screen', async (_case, unlocked, categories, routeName, params) => {
    server(undefined, unlocked);
    const { dispatchers, state, navigate } = phone({ categories });

    expect(await applyCode('UNLOCK', state(), dispatchers)).toBe(true);

    // The whole unlocked list is stored in the server's order, whichever screen opens.
    expect(state().templates.map(({ id }) => id)).toEqual(unlocked.map(({ id }) => id));
    expect(navigate).toHaveBeenCalledExactlyOnceWith(routeName, params);
  });

  it('gives false for a code that is none, changing nothing', async () => {
    server(undefined, []);
    const { dispatchers, state, navigate } = phone();
    const before = state();

    expect(await applyCode('NOTHING', before, dispatchers)).toBe(false);

    // Identity, not equality: a dispatch that produced a new but equal state would fail here too.
    expect(state()).toBe(before);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('fails with the error of a request that cannot be made', async () => {
    // The rejection comes from the first request, the invitation, and passes through `applyCode`
    // uncaught, so an unreachable server is told apart from an unknown code, which gives false.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const { dispatchers, state } = phone();

    await expect(applyCode('OFFLINE', state(), dispatchers)).rejects.toThrow('Failed to fetch');
  });
});
