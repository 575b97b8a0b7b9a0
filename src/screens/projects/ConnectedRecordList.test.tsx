// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Refusal, VideoApi } from '../../api';
import type { Record, Video } from '../../model';
import { finishModalAnimations } from '../../platform/testing';
import type { State, TellavoProps } from '../../store';
import { ConnectedRecordList, type RecordListContainerProps } from './ConnectedRecordList';
import {
  TEAM,
  allAnswers,
  barButtons,
  installEditorPlatform,
  renderEditor,
  settle,
  teamProject,
  teamTake,
  type EditorHarness,
} from './editorTesting';

/**
 * The props a parent passes itself; those in `TellavoProps` are supplied by `tellavoConnect`.
 */
type OwnProps = Omit<RecordListContainerProps, keyof TellavoProps>;

let harness: EditorHarness;
beforeEach(() => {
  harness = installEditorPlatform();
});
// Unmounts first, so that components are torn down while the fake platform is still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  harness.restore();
});

/**
 * Renders the connected list with fresh spies as callbacks and waits for the refresh that starts
 * on mount. `video` is the copy passed as a prop: normally the first stored project, but a test
 * can pass another to tell the prop from the store. The returned `state` is a function, so each
 * call reads the store as it is at that moment.
 */
async function renderList(state: Partial<State> = {}, video = state.videos?.[0] ?? teamProject()) {
  const props: OwnProps = {
    video,
    onEditButtonPress: vi.fn(),
    onViewButtonPress: vi.fn(),
    onUploadButtonPress: vi.fn(),
    onDelete: vi.fn(),
  };
  // The spread comes last, so a test's own `videos` replace the default array that holds just the
  // prop.
  const view = renderEditor(<ConnectedRecordList {...props} />, { videos: [video], ...state });
  await settle();
  return { ...view, props, state: () => view.store.getState() };
}

const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Null when the row has no switch, which some tests expect; a missing row throws instead.
 */
const switchOf = (instructionId: number) =>
  within(screen.getByTestId(`record-list-item-${instructionId}`)).queryByRole('switch');
const storedVideo = (view: { state: () => State }) => view.state().videos[0];

/**
 * The first press on the share button only enters the sharing mode; the switches then add their
 * instructions in the order given. Without ids the choice stays empty. A further press on the same
 * button is what sends the invitation.
 */
async function startSharing(...instructionIds: number[]) {
  press('project-button-share');
  for (const id of instructionIds) fireEvent.click(switchOf(id)!);
  await settle();
}

describe('the button bar', () => {
  // The cases vary what the bar depends on: ownership for Share and Upload, and a full set of
  // takes for Upload. Rename and Delete appear in all three.
  it.each([
    ["the owner's finished team project", {}, allAnswers(), ['Rename project', 'Share', 'Upload', 'Delete']],
    ['a project still missing an answer', {}, [teamTake(201)], ['Rename project', 'Share', 'Delete']],
    ["a guest's copy", { owner: false }, allAnswers(), ['Rename project', 'Delete']],
  ])('of %s', async (_case, fields: Partial<Video>, records: Record[], buttons) => {
    await renderList({ videos: [teamProject(fields)], records });
    expect(barButtons()).toEqual(buttons);
  });

  it('offers no sharing for a template that is not made for teams', async () => {
    await renderList({ templates: [{ ...TEAM, is_team: false }], records: allAnswers() });
    expect(barButtons()).toEqual(['Rename project', 'Upload', 'Delete']);
  });

  it('draws nothing while the template is not in the store', async () => {
    // Without its template the container renders null, and the refresh on mount returns before it
    // asks the server for anything.
    await renderList({ templates: [] });
    expect(screen.queryByTestId('project-editor')).toBeNull();
  });

  it("hands the store's copy of the project to the upload", async () => {
    // Both copies have the same id, but only the stored one is named "Ours", so the name shows
    // which copy reached the callback.
    const { props } = await renderList(
      { records: allAnswers(), videos: [teamProject({ projectName: 'Ours' })] },
      teamProject(),
    );
    press('project-button-upload');
    expect(props.onUploadButtonPress).toHaveBeenCalledExactlyOnceWith(teamProject({ projectName: 'Ours' }));
  });
});

describe('sharing', () => {
  it('offers a switch on every instruction but the text, and shares only once one is chosen', async () => {
    await renderList({ records: allAnswers() });

    // An empty choice already counts as sharing, so Cancel appears and Upload and Delete go, but
    // there is nothing to send yet.
    await startSharing();
    expect(barButtons()).toEqual(['Rename project', 'Share now (disabled)', 'Cancel']);
    // 203 is the text instruction: it has no switch, and a tap on its row must leave the choice
    // empty.
    expect(switchOf(203)).toBeNull();
    fireEvent.click(screen.getByTestId('record-list-item-203'));
    expect(barButtons()).toContain('Share now (disabled)');
    fireEvent.click(switchOf(202)!);
    expect(barButtons()).toContain('Share now');

    // Cancelling drops the choice altogether instead of emptying it, which ends the sharing mode
    // and takes the switches away.
    press('project-button-cancel');
    expect(barButtons()).toEqual(['Rename project', 'Share', 'Upload', 'Delete']);
    expect(switchOf(202)).toBeNull();
  });

  it('invites for the chosen instructions in the order chosen and marks them shared once handed on', async () => {
    const view = await renderList();
    // Chosen against numeric order, so that "202,201" below proves the order of choosing is kept.
    await startSharing(202, 201);

    // With two instructions chosen, this press starts the server step.
    press('project-button-share');
    await settle();

    expect(VideoApi.makeInvitation).toHaveBeenCalledExactlyOnceWith(teamProject(), '202,201');
    expect(harness.platform.share.shared).toEqual([
      {
        message: 'Join my project! The code is K7M2PQRS or click on the following link:',
        url: expect.stringMatching(/\/code\/K7M2PQRS$/),
      },
    ]);
    // The share sheet stays open until the test completes it; the stored project is checked only
    // after that.
    act(() => harness.platform.share.complete('qrCode'));
    await settle();
    expect(storedVideo(view)).toMatchObject({ is_collaborative: true, sharedInstructions: [202, 201] });
    expect(screen.getByTestId('record-list-item-201-shared').textContent).toBe('(shared)');
    expect(screen.queryByTestId('record-list-item-203-shared')).toBeNull();
    expect(barButtons()).toEqual(['Rename project', 'Share', 'Delete']);
  });

  it('asks before sharing an instruction again, and asks the server for nothing when cancelled', async () => {
    // 202 counts as shared already, so choosing it again raises the question.
    await renderList({ videos: [teamProject({ sharedInstructions: [202] })] });
    await startSharing(202);

    press('project-button-share');
    await settle();
    expect(harness.platform.alert.open.map(({ title }) => title)).toEqual(['Instruction(s) already shared']);
    act(() => harness.platform.alert.press('Cancel'));
    await settle();

    // The question comes before any request, so cancelling it leaves neither an invitation nor an
    // open share sheet.
    expect(VideoApi.makeInvitation).not.toHaveBeenCalled();
    expect(harness.platform.share.shared).toEqual([]);
    // The choice stays on screen, to be changed or shared after all.
    expect(barButtons()).toEqual(['Rename project', 'Share now', 'Cancel']);
  });

  it('keeps the choice and tells the user when no invitation could be made', async () => {
    // Stands for a network failure: `fetch` rejects with a `TypeError` when it gets no response.
    vi.mocked(VideoApi.makeInvitation).mockRejectedValue(new TypeError('Failed to fetch'));
    await renderList();
    await startSharing(201);

    press('project-button-share');
    await settle();

    expect(harness.platform.alert.raised.map(({ title }) => title)).toEqual(['Project not shared']);
    expect(barButtons()).toEqual(['Rename project', 'Share now', 'Cancel']);
  });
});

describe('renaming', () => {
  // Looked up at each call, because the field exists only while the dialog is open.
  const input = () => screen.getByTestId('video-rename-dialog-input') as HTMLInputElement;

  // Without a `projectName` the container passes the template's name to the dialog.
  it.each([
    ['the name the user gave', { projectName: 'Farewell Kim' }, 'Farewell Kim'],
    ["the template's name", {}, 'Team farewell'],
  ])('starts from %s and stores what was typed', async (_case, fields, shown) => {
    const view = await renderList({ videos: [teamProject(fields)] });

    press('project-button-rename');
    expect(input().value).toBe(shown);
    // The bar leaves Rename out while its dialog is open.
    expect(barButtons()).not.toContain('Rename project');
    fireEvent.change(input(), { target: { value: 'For Kim' } });
    press('video-rename-dialog-save');
    await settle();

    // The server's field is `name`, while the store keeps the same text as `projectName`. 7 is the
    // id that `teamProject` gives the project.
    expect(VideoApi.update).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 7 }), {
      name: 'For Kim',
    });
    expect(storedVideo(view)?.projectName).toBe('For Kim');
    expect(screen.queryByTestId('video-rename-dialog')).toBeNull();
  });

  it('stays open with nothing stored when the server refuses, and closes with back and with Escape', async () => {
    // A refusal arrives as a resolved value, not as a rejection, so the step has to look at the
    // answer to notice it. The dialog closes only on the outcome `renamed`.
    vi.mocked(VideoApi.update).mockResolvedValue(new Refusal('Updating video 7', 403, undefined));
    const view = await renderList();
    press('project-button-rename');
    press('video-rename-dialog-save');
    await settle();

    expect(screen.getByTestId('video-rename-dialog')).toBeTruthy();
    expect(storedVideo(view)?.projectName).toBeUndefined();
    expect(harness.platform.alert.raised.map(({ title }) => title)).toEqual(['Project not renamed']);
    // `void` keeps the result of the press from being returned to `act`.
    act(() => void harness.platform.backAction.press());
    expect(screen.queryByTestId('video-rename-dialog')).toBeNull();

    press('project-button-rename');
    // jsdom plays no animations, so the end of the opening one is signalled by hand before Escape
    // is sent.
    finishModalAnimations();
    fireEvent.keyUp(document, { key: 'Escape' });
    expect(screen.queryByTestId('video-rename-dialog')).toBeNull();
  });
});

describe('deleting the project', () => {
  // The container asks for local and remote deletion in both cases; ownership alone decides
  // whether the server is called.
  it.each([
    ["the owner's project: on the server and on the phone", {}, true],
    ["a guest's copy: on the phone only", { owner: false }, false],
  ])('deletes %s, with its takes', async (_case, fields: Partial<Video>, onServer) => {
    const video = teamProject(fields);
    const view = await renderList({ videos: [video], records: allAnswers() });

    press('project-button-delete');
    press('video-delete-question-accept');
    await settle();

    // `[[7]]` means one call with the project's id as its sole argument.
    expect(vi.mocked(VideoApi.destroy).mock.calls).toEqual(onServer ? [[7]] : []);
    expect(view.state().videos).toEqual([]);
    expect(view.state().records).toEqual([]);
    // The container takes hold of the project before deleting it, so the callback still receives
    // it although the store is empty by now.
    expect(view.props.onDelete).toHaveBeenCalledExactlyOnceWith(video);
  });

  it('keeps the project and the question when the server cannot be reached', async () => {
    // Any outcome but `deleted` leaves the dialog as it is and skips `onDelete`, so the user can
    // try again.
    vi.mocked(VideoApi.destroy).mockRejectedValue(new TypeError('Failed to fetch'));
    const view = await renderList();

    press('project-button-delete');
    press('video-delete-question-accept');
    await settle();

    expect(view.state().videos).toHaveLength(1);
    expect(screen.getByTestId('video-delete-question')).toBeTruthy();
    expect(harness.platform.alert.raised.map(({ title }) => title)).toEqual(['Video not deleted']);
    expect(view.props.onDelete).not.toHaveBeenCalled();
  });
});

describe('the takes', () => {
  it('hands edits and views on with the project as the store holds it', async () => {
    const video = teamProject({ projectName: 'Now' });
    // The stored project is named "Now" and the prop is not, so the calls below must carry the
    // stored copy.
    const { props } = await renderList({ videos: [video], records: [teamTake(201)] }, teamProject());

    press('record-list-item-201-edit-1');
    press('record-list-item-201-view-1');
    press('record-list-item-202-add');

    const [scene, goodbyes] = TEAM.instructions;
    expect(props.onEditButtonPress).toHaveBeenNthCalledWith(1, video, scene, teamTake(201));
    expect(props.onViewButtonPress).toHaveBeenCalledExactlyOnceWith(video, scene, teamTake(201));
    // Adding a take uses the same callback as editing one; the undefined take marks it as a new
    // answer.
    expect(props.onEditButtonPress).toHaveBeenNthCalledWith(2, video, goodbyes, undefined);
  });

  it('takes a sent take out of the film before it leaves the list', async () => {
    // Two takes of one instruction, the second already sent as file 55: that file must be
    // unlinked, and the other take must survive.
    const sent = teamTake(202, { position: 2, state: 'uploaded', file_id: 55 });
    const view = await renderList({ records: [teamTake(202), sent] });

    press('record-list-item-202-delete-2');
    await settle();

    expect(VideoApi.unlinkFile).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 7 }), 55);
    expect(view.state().records).toEqual([teamTake(202)]);
  });

  it("publishes a guest's take, showing that it is under way", async () => {
    // Assigned when the stub builds its promise, which runs the executor at once; the `!` tells
    // TypeScript that this happens before the first use.
    let finish!: (file: { id: number }) => void;
    // The stub is a promise with a chainable `uploadProgress` added. It stays pending until
    // `finish` is called, which gives the test time to look at the busy mark.
    vi.spyOn(VideoApi, 'uploadRecord').mockImplementation(
      () =>
        Object.assign(new Promise((resolve) => (finish = resolve)), {
          uploadProgress() {
            return this;
          },
        }) as unknown as ReturnType<typeof VideoApi.uploadRecord>,
    );
    const guestCopy = teamProject({ owner: false, is_collaborative: true, allowedInstructions: [202] });
    const view = await renderList({ videos: [guestCopy], records: [teamTake(202)] });

    press('record-list-item-202-upload-1');
    await settle();
    expect(screen.getByTestId('record-list-item-202-busy')).toBeTruthy();
    // The async form of `act` also waits for the work that follows once the promise resolves.
    await act(async () => finish({ id: 91, filename: 'take.webm' } as never));
    await settle();

    // The id the server gave the file, 91, is kept as the take's `file_id`; a take in this state
    // no longer offers to be published.
    expect(view.state().records).toEqual([teamTake(202, { state: 'uploaded', file_id: 91 })]);
    expect(screen.queryByTestId('record-list-item-202-busy')).toBeNull();
    expect(within(screen.getByTestId('record-list-item-202')).queryByText('publish 1. video')).toBeNull();
  });
});

describe('the collaboration refresh', () => {
  const collaborative = teamProject({ is_collaborative: true });

  // Three lists are mounted in turn: the owner's collaborative project, a guest's copy of it, and
  // a project that is not collaborative. The single recorded call belongs to the first.
  it("runs when the owner's collaborative project is first shown, and for nobody else", async () => {
    await renderList({ videos: [collaborative] });
    await renderList({ videos: [{ ...collaborative, owner: false }] });
    await renderList({ videos: [teamProject()] });

    expect(vi.mocked(VideoApi.getFiles).mock.calls).toEqual([[collaborative]]);
  });

  it('tells the user when a pull could not fetch the takes, but not at the first show', async () => {
    vi.mocked(VideoApi.getFiles).mockRejectedValue(new TypeError('Failed to fetch'));
    // Keeps what is logged about the expected failures out of the test output; `afterEach`
    // restores it.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await renderList({ videos: [collaborative] });
    // The first fetch has failed by now, but it was started by mounting and not by a pull, so it
    // stays silent.
    expect(harness.platform.alert.raised).toEqual([]);

    const list = screen.getByTestId('record-list');
    // A mouse event at the given height; `buttons: 1` means that the primary button is held down,
    // as in a drag.
    const at = (y: number) => ({ clientX: 50, clientY: y, pageX: 50, pageY: y, buttons: 1 });
    fireEvent.mouseDown(list, at(10));
    // With the press at 10, the drag goes 250 pixels down in four moves before the button is
    // released.
    for (const y of [60, 120, 200, 260]) fireEvent.mouseMove(list, at(y));
    fireEvent.mouseUp(list, { ...at(260), buttons: 0 });
    await settle();

    // One call from the mount and one from the pull; only the second raises the alert.
    expect(VideoApi.getFiles).toHaveBeenCalledTimes(2);
    expect(harness.platform.alert.raised.map(({ title }) => title)).toEqual(['Takes not updated']);
  });
});
