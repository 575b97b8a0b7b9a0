// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCategories } from '../../store';
import type { Category } from '../../model';
import { CodeScreen } from './CodeScreen';
import { navigationFor, renderWithStore, screenPlatformPerTest } from './testing';

const { applyCode } = vi.hoisted(() => ({ applyCode: vi.fn<(...args: unknown[]) => Promise<boolean>>() }));
vi.mock('../../steps', () => ({ applyCode }));

const FAMILY: Category = { id: 1, name: 'Family' };

const harness = screenPlatformPerTest();
beforeEach(() => {
  applyCode.mockReset();
});

/** applyCode answers only when the test says. */
function pendingAnswers() {
  const answers: { resolve: (accepted: boolean) => void; reject: (error: unknown) => void }[] = [];
  applyCode.mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
  return {
    answer: (accepted: boolean) => act(async () => answers.shift()!.resolve(accepted)),
    fail: (error: unknown) => act(async () => answers.shift()!.reject(error)),
  };
}

function renderCodeScreen() {
  const navigation = navigationFor('Code', {});
  const view = renderWithStore(<CodeScreen navigation={navigation} />, { categories: [FAMILY] });
  return { ...view, navigation };
}

const input = () => screen.getByTestId('code-input') as HTMLInputElement;

function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}

function pressReturn() {
  fireEvent.keyDown(input(), { key: 'Enter', code: 'Enter', keyCode: 13 });
}

const submittedCodes = () => applyCode.mock.calls.map(([code]) => code);
const wrongNotice = () => screen.queryByText('The code is invalid.');
const showCode = (data: string) => act(() => void harness.platform.barCodeCamera.show(data));

describe('the code screen', () => {
  it('submits the typed code with the store, shows progress, and clears the field and the notice on success', async () => {
    const answers = pendingAnswers();
    const { store } = renderCodeScreen();
    expect(screen.getByText('Enter code:')).toBeTruthy();

    type('WRONG1');
    pressReturn();
    await answers.answer(false);
    expect(wrongNotice()).toBeTruthy();
    expect(input().value).toBe('');

    type('SUMMER24');
    pressReturn();
    expect(screen.getByTestId('code-progress')).toBeTruthy();
    // The store as it is when the code is redeemed.
    act(() => store.dispatch(setCategories([FAMILY, { id: 2, name: 'Travel' }])));
    const [code, state, dispatchers] = applyCode.mock.calls[1]!;
    expect(code).toBe('SUMMER24');
    expect((state as { categories: Category[] }).categories).toEqual(store.getState().categories);
    expect(dispatchers).toEqual(
      expect.objectContaining({
        setSetting: expect.any(Function),
        addTemplates: expect.any(Function),
        addOrUpdateVideo: expect.any(Function),
      }),
    );

    await answers.answer(true);
    expect(screen.queryByTestId('code-progress')).toBeNull();
    expect(wrongNotice()).toBeNull();
    expect(input().value).toBe('');
  });

  it('submits an empty field as it is, which is not accepted', async () => {
    applyCode.mockResolvedValue(false);
    renderCodeScreen();
    pressReturn();
    await act(() => Promise.resolve());
    expect(submittedCodes()).toEqual(['']);
    expect(wrongNotice()).toBeTruthy();
  });

  it('reports a failed request, shows the code as invalid and lets the camera read again', async () => {
    const answers = pendingAnswers();
    renderCodeScreen();
    showCode('SUMMER24');
    const failure = new TypeError('Failed to fetch');
    await answers.fail(failure);

    expect(harness.platform.errorReporting.reports.map(({ error }) => error)).toEqual([failure]);
    expect(wrongNotice()).toBeTruthy();
    expect(screen.queryByTestId('code-progress')).toBeNull();
    showCode('SUMMER24');
    expect(submittedCodes()).toEqual(['SUMMER24', 'SUMMER24']);
  });

  it.each([
    ['a plain code unchanged', 'ABC-123', 'ABC-123'],
    ['only the last segment of a link', 'https://www.tellavo.test/code/XY12', 'XY12'],
    ['only the last segment of an http link', 'http://tellavo.test/a/b/c', 'c'],
    [
      'a text that only looks like a link in capitals unchanged',
      'HTTPS://tellavo.test/code/XY12',
      'HTTPS://tellavo.test/code/XY12',
    ],
  ])('submits from a bar code %s', async (_case, content, code) => {
    applyCode.mockResolvedValue(true);
    renderCodeScreen();
    showCode(content);
    await act(() => Promise.resolve());
    expect(submittedCodes()).toEqual([code]);
  });

  it('submits a code held in front of the camera once, and reads it again after the answer', async () => {
    const answers = pendingAnswers();
    renderCodeScreen();
    // Two frames before the screen is drawn again.
    act(() => {
      harness.platform.barCodeCamera.show('SUMMER24');
      harness.platform.barCodeCamera.show('SUMMER24');
    });
    showCode('SUMMER24');
    expect(submittedCodes()).toEqual(['SUMMER24']);

    await answers.answer(false);
    showCode('SUMMER24');
    expect(submittedCodes()).toEqual(['SUMMER24', 'SUMMER24']);
  });

  it.each([
    [
      'a typed code',
      () => {
        type('SECOND');
        pressReturn();
      },
    ],
    ['a bar code', () => showCode('SECOND')],
  ])(
    'drops %s submitted while one is being redeemed, and takes codes again after the answer',
    async (_case, submit) => {
      const answers = pendingAnswers();
      renderCodeScreen();
      type('FIRST');
      pressReturn();

      submit();
      expect(submittedCodes()).toEqual(['FIRST']);

      await answers.answer(false);
      type('THIRD');
      pressReturn();
      expect(submittedCodes()).toEqual(['FIRST', 'THIRD']);
    },
  );

  it('stays paused after a link ending in "/" until a typed code has been tried', async () => {
    const answers = pendingAnswers();
    renderCodeScreen();
    showCode('https://tellavo.test/code/');
    showCode('SUMMER24');
    expect(submittedCodes()).toEqual([]);

    type('TYPED');
    pressReturn();
    await answers.answer(false);
    showCode('SUMMER24');
    expect(submittedCodes()).toEqual(['TYPED', 'SUMMER24']);
  });

  it('tells the user when the camera may not be used, and still takes typed codes', async () => {
    harness.platform.barCodeCamera.startWith('denied');
    applyCode.mockResolvedValue(true);
    renderCodeScreen();
    expect(
      screen.getByText(
        'The camera may not be used. Allow it in the settings to scan a code, or type the code below.',
      ),
    ).toBeTruthy();
    type('SUMMER24');
    pressReturn();
    await act(() => Promise.resolve());
    expect(submittedCodes()).toEqual(['SUMMER24']);
  });

  it('goes back with its close button', () => {
    const { navigation } = renderCodeScreen();
    fireEvent.click(screen.getByTestId('code-close'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
