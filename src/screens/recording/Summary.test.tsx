// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuitQuestion } from './QuitQuestion';
import { Summary, type SummaryProps } from './Summary';
import { renderWithStore, startTestPhone, type TestPhone } from './testing';

/**
 * Created with `vi.hoisted` because Vitest moves `vi.mock` above the imports, and its factory
 * reads this object; a plain constant would not be initialised by then.
 */
const edition = vi.hoisted(() => ({ canEditProjects: true }));
vi.mock('../../config', async (importOriginal) => {
  const actual = await importOriginal<object>();
  // The proxy looks the flag up at each read, so a test can flip it between renders; other names
  // pass through to the real configuration.
  return new Proxy(actual, {
    get: (target, name) =>
      name === 'FEATURE_CAN_EDIT_PROJECTS' ? edition.canEditProjects : Reflect.get(target, name),
  });
});

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  // The object is shared by the whole file, so a test that turns editing off would otherwise
  // change the ones after it.
  edition.canEditProjects = true;
});
afterEach(() => {
  cleanup();
  phone.restore();
});

function showSummary(template: SummaryProps['template']) {
  const onButtonProcessPress = vi.fn();
  const onButtonRecordsPress = vi.fn();
  renderWithStore(
    <Summary
      projectName="Birthday"
      template={template}
      onButtonProcessPress={onButtonProcessPress}
      onButtonRecordsPress={onButtonRecordsPress}
    />,
  );
  return { onButtonProcessPress, onButtonRecordsPress };
}

/**
 * Button texts in document order, which lets the tests check position as well as presence.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('the summary', () => {
  // Only a `can_user_index` of exactly 1 adds the subtitles button, and only the editing flag
  // decides about the records button; each row checks the full list in order.
  it.each([
    [true, 1, ['Process your video', 'View your records', 'Process your video incl. subtitles']],
    [false, 1, ['Process your video', 'Process your video incl. subtitles']],
    [true, 0, ['Process your video', 'View your records']],
    [true, undefined, ['Process your video', 'View your records']],
  ])(
    'with project editing %s and can_user_index %s offers %j',
    (canEditProjects, can_user_index, expected) => {
      edition.canEditProjects = canEditProjects;
      showSummary({ can_user_index, processing_button: '' });
      expect(buttons()).toEqual(expected);
    },
  );

  it("shows the template's closing text and its own process button text", () => {
    showSummary({ processing_screen: '# All done\nSend it off.', processing_button: 'Make my film' });
    expect(screen.getByText('All done')).toBeTruthy();
    expect(buttons()[0]).toBe('Make my film');
  });

  it('hands the typed name, an empty one too, to the buttons', () => {
    const { onButtonProcessPress, onButtonRecordsPress } = showSummary({ can_user_index: 1 });
    // This press comes before the field is changed, so it hands up the proposed name, while the
    // later press hands up the changed one.
    fireEvent.click(screen.getByText('View your records'));
    fireEvent.change(screen.getByTestId('summary-name'), { target: { value: '' } });
    fireEvent.click(screen.getByText('Process your video incl. subtitles'));
    expect(onButtonRecordsPress.mock.calls).toEqual([['Birthday']]);
    expect(onButtonProcessPress.mock.calls).toEqual([[true, '']]);
  });
});

describe('the quit question', () => {
  // Returns the accept mock, whose calls hold a flag (true for "Quit & Delete", false for "Quit &
  // Save") and the name.
  function ask() {
    const onAccept = vi.fn();
    renderWithStore(<QuitQuestion projectName="Birthday" onAbort={vi.fn()} onAccept={onAccept} />);
    return onAccept;
  }

  it('with project editing lets the user name the project before leaving', () => {
    const onAccept = ask();
    expect(screen.getByText(/you can continue under "My Projects"/)).toBeTruthy();
    fireEvent.change(screen.getByTestId('quit-question-name'), { target: { value: 'Party' } });
    fireEvent.click(screen.getByText('Quit & Delete'));
    expect(onAccept.mock.calls).toEqual([[true, 'Party']]);
  });

  it('without project editing asks no name and keeps the proposed one', () => {
    // Has to be set before `ask` renders, since the flag is read while rendering.
    edition.canEditProjects = false;
    const onAccept = ask();
    expect(screen.queryByTestId('quit-question-name')).toBeNull();
    fireEvent.click(screen.getByText('Quit & Save'));
    expect(onAccept.mock.calls).toEqual([[false, 'Birthday']]);
  });
});
