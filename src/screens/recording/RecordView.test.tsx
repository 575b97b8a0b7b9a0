// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instruction } from '../../model';
import { makeRecord, makeVideo } from '../../store/testFixtures';
import { RecordViewScreen } from './RecordViewScreen';
import { navigationFor, renderWithStore, startTestPhone, type TestPhone } from './testing';

const VIDEO = makeVideo(7);
const SCENE: Instruction = { id: 101, position: 1, type: 'video', instruction_text: 'Wave' };
/**
 * Type file together with file type image is the pair that makes the view draw a picture instead
 * of a player.
 */
const PICTURE: Instruction = { ...SCENE, id: 103, type: 'file', file_type: 'image' };

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
});
afterEach(() => {
  cleanup();
  phone.restore();
  // Takes back the URL replaced by the image test, so that the other tests get the real one.
  vi.unstubAllGlobals();
});

/**
 * The store gets no videos or takes: the view lives on the route's params alone. The navigation is
 * returned so that a test can check where the screen went.
 */
function openView(instruction: Instruction, value: string) {
  const record = makeRecord(7, instruction.id, { value });
  const navigation = navigationFor('RecordView', { video: VIDEO, instruction, record });
  renderWithStore(<RecordViewScreen navigation={navigation} />);
  return navigation;
}

describe('the record view', () => {
  it('plays a video take once and closes at its end', () => {
    const navigation = openView(SCENE, '/documents/1/scene.webm');
    const film = phone.videoSurface.film;
    expect(film.props.source).toBe('/documents/1/scene.webm');
    expect(film.props.paused).toBe(false);
    // Reaching the end closes the view by itself, without a press on the close button.
    act(() => film.end());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('offers to record a take that cannot be played again, as one more take', () => {
    const navigation = openView(SCENE, '/documents/1/broken.webm');
    // The code and message of the failure do not reach the user; the alert shows the screen's own
    // texts.
    act(() => phone.videoSurface.film.fail({ code: 4, message: 'not supported' }));
    expect(phone.alert.open[0]).toMatchObject({
      title: 'Error occurred',
      message: 'There is an error with your record.',
      buttons: [
        { text: 'OK', style: 'destructive' },
        { text: 'Edit record', style: 'default' },
      ],
    });
    phone.alert.press('Edit record');
    // The params hold no record, so the editor adds a take and leaves the broken one in place.
    expect(navigation.replace).toHaveBeenCalledWith('RecordEdit', { video: VIDEO, instruction: SCENE });
  });

  it('"OK" on the error goes back', () => {
    const navigation = openView(SCENE, '/documents/1/broken.webm');
    act(() => phone.videoSurface.film.fail({ code: 3, message: 'decode' }));
    phone.alert.press('OK');
    expect(navigation.goBack).toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('shows an image take from the documents directory, fitted whole', async () => {
    // Written before the view opens, because LocalImage asks for the address as soon as it is
    // mounted.
    await phone.files.writeBase64('/documents/2/picture.png', 'iVBORw0KGgo=', 'image/png');
    // jsdom has no object addresses.
    vi.stubGlobal(
      'URL',
      class extends URL {
        /**
         * Extending the real URL keeps its constructor working; only the two calls for object
         * addresses are replaced.
         */
        static override createObjectURL = () => 'blob:picture';
        static override revokeObjectURL = () => undefined;
      },
    );
    openView(PICTURE, '/documents/2/picture.png');
    // An image take must not mount a player at all.
    expect(phone.videoSurface.films).toHaveLength(0);
    // The address comes through a promise, so the first render has no picture yet and the check is
    // repeated until it appears.
    await waitFor(() => expect(screen.getByTestId('record-view-image').innerHTML).toContain('blob:picture'));
  });

  it('closes with the close button', () => {
    const navigation = openView(SCENE, '/documents/1/scene.webm');
    fireEvent.click(screen.getByTestId('record-view-close'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
