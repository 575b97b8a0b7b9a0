// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import {
  createFakeActionSheet,
  createFakeBackAction,
  createFakeImageCache,
  createFakeLocale,
  createFakeSystem,
  type FakeActionSheet,
  type FakeBackAction,
  type FakeImageCache,
  type FakeSystem,
  finishModalAnimations,
} from '../../platform/testing';
import { Context, TellavoContext } from '../context';
import { publishTheme } from '../theme';
import { Translator, availableTranslations } from '../translator';
import { Button } from './Button';
import { CachedImage } from './CachedImage';
import { IconButton } from './IconButton';
import { OptionsPicker } from './OptionsPicker';
import { Picker } from './Picker';

/**
 * One fake serves the whole file. The Picker tests switch platform by assigning its `os`, so a
 * changed value would carry over into later tests if it were not put back.
 */
let system: FakeSystem;
let actionSheet: FakeActionSheet;
let imageCache: FakeImageCache;
let backAction: FakeBackAction;
/**
 * Keeps what the first `installPlatform` call returns, for `afterAll`; the calls made before each
 * test drop theirs.
 */
let restore: () => void;

beforeAll(() => {
  system = createFakeSystem('web');
  restore = installPlatform({ system, locale: createFakeLocale(['en-US']) });
  publishTheme('Theme');
});

// Fresh fakes for each test, so the sheets opened, images loaded and back listeners of one test
// are not counted in the next. `system` and the locale are not passed again: the tests count on
// those from `beforeAll` staying in place.
beforeEach(() => {
  actionSheet = createFakeActionSheet();
  imageCache = createFakeImageCache();
  backAction = createFakeBackAction();
  installPlatform({ actionSheet, imageCache, backAction });
});

// Unmounts what a test drew. Otherwise its elements would stay in the document and queries such as
// `getByText('Delete')` could match twice. Unmounting also makes an open OptionsPicker drop its
// back listener.
afterEach(cleanup);
afterAll(() => restore());

/**
 * Draws an element inside the services context the controls read their theme and texts from. The
 * language is fixed to English, because tests find translated buttons by their text, such as
 * "Close" for `modal.cancel.text`.
 */
function renderWithServices(element: ReactElement) {
  const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
  return render(
    <TellavoContext.Provider value={new Context({ translator })}>{element}</TellavoContext.Provider>,
  );
}

describe('Button', () => {
  it('runs its action when tapped and draws its label in upper case', () => {
    const onPress = vi.fn();
    renderWithServices(<Button text="Start" onPress={onPress} testID="start" />);

    fireEvent.click(screen.getByTestId('start'));

    expect(onPress).toHaveBeenCalledTimes(1);
    // The upper case comes from the style alone: the text in the document stays "Start", which is
    // why the query finds it in that spelling.
    expect(getComputedStyle(screen.getByText('Start')).textTransform).toBe('uppercase');
  });

  it('ignores taps when disabled and is drawn half transparent', () => {
    const onPress = vi.fn();
    renderWithServices(<Button text="Process" onPress={onPress} disabled testID="process" />);

    fireEvent.click(screen.getByTestId('process'));
    // Taps the label as well as the button, since a click on the text bubbles up to the elements
    // around it.
    fireEvent.click(screen.getByText('Process'));

    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('process').getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(screen.getByText('Process').parentElement!).opacity).toBe('0.5');
    expect(getComputedStyle(screen.getByText('Process')).textTransform).toBe('uppercase');
  });
});

describe('IconButton', () => {
  it('draws its icon and runs its action when tapped', () => {
    const onPress = vi.fn();
    renderWithServices(<IconButton icon="share" label="Share" onPress={onPress} />);

    // The icon carries no text, so the button can be found by name only through the `label` passed
    // on as its accessibility label.
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').querySelector('[data-icon="share"]')).not.toBeNull();
  });
});

describe('OptionsPicker', () => {
  // `type` is a field beyond `Option`, so comparing with the entry shows that the caller gets the
  // whole record back.
  const OPTIONS = [
    { key: 'edit', label: 'Edit', type: 'edit' },
    { key: 'delete', label: 'Delete', type: 'delete' },
  ];

  function openPicker() {
    const onChange = vi.fn();
    renderWithServices(
      <OptionsPicker
        data={OPTIONS}
        onChange={onChange}
        trigger={(open) => <IconButton icon="settings" label="Actions" onPress={open} />}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
    // Ends the opening animation, so that the next call in a test finishes the closing one.
    finishModalAnimations();
    return onChange;
  }

  it('reports the chosen option once, only after the list has closed', () => {
    const onChange = openPicker();

    fireEvent.click(screen.getByText('Delete'));
    // The first tap moves the phase from "open" to "closing" while the list is still drawn.
    // `close` acts only in "open", so this second tap neither replaces the choice nor reports it
    // twice.
    fireEvent.click(screen.getByText('Delete'));
    expect(onChange).not.toHaveBeenCalled();
    // Finishing the fade runs `onDismiss`, which sets "closed" and only then hands over the
    // choice.
    finishModalAnimations();

    expect(onChange.mock.calls).toEqual([[OPTIONS[1]]]);
    expect(screen.queryByText('Delete')).toBeNull();
  });

  // Each way out ends in `close(undefined)`, so `onDismiss` finds no choice to report. The back
  // press changes state outside a DOM event, hence its own `act`; `fireEvent` brings one along.
  it.each([
    ['"Close"', () => fireEvent.click(screen.getByText('Close'))],
    ['a tap beside the list', () => fireEvent.click(screen.getByTestId('options-picker-backdrop'))],
    ['Escape', () => fireEvent.keyUp(document, { key: 'Escape' })],
    [
      'the back action, which the screen behind does not get',
      () => act(() => void expect(backAction.press()).toBe(true)),
    ],
  ])('closes on %s and reports nothing', (_case, close) => {
    const onChange = openPicker();

    close();
    finishModalAnimations();

    expect(screen.queryByText('Edit')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    // Once closed, back presses are the screen's again.
    expect(backAction.press()).toBe(false);
  });
});

describe('Picker', () => {
  // The order matters: an entry's position is the index reported, so "de" is 0, "en" 1 and "fr" 2.
  const LANGUAGES = new Map([
    ['de', 'German'],
    ['en', 'English'],
    ['fr', 'French'],
  ]);

  afterEach(() => {
    system.os = 'web';
  });

  it('on iOS opens the action sheet with exactly the labels and answers the chosen value and index', () => {
    // Has to be set before drawing, as `render` picks the row or the drop-down from it.
    system.os = 'ios';
    const onValueChange = vi.fn();
    renderWithServices(
      <Picker data={LANGUAGES} value="en" onValueChange={onValueChange} testID="language" />,
    );

    expect(screen.getByTestId('language').textContent).toBe('English');
    fireEvent.click(screen.getByTestId('language'));

    expect(actionSheet.opened.map((sheet) => sheet.options)).toEqual([
      { options: ['German', 'English', 'French'] },
    ]);
    // The sheet answers with a position only. Here that is 2, which `openSheet` looks up among the
    // map's keys to report "fr" with it.
    actionSheet.choose('French');
    expect(onValueChange.mock.calls).toEqual([['fr', 2]]);
  });

  it('on iOS shows an empty label for a value that is not among the choices, and ignores a closed sheet', () => {
    system.os = 'ios';
    const onValueChange = vi.fn();
    renderWithServices(
      <Picker data={LANGUAGES} value="it" onValueChange={onValueChange} testID="language" />,
    );

    expect(screen.getByTestId('language').textContent).toBe('');
    fireEvent.click(screen.getByTestId('language'));
    // Closing without a choice must not reach `onValueChange`; `openSheet` reports only an index
    // that leads to a value.
    actionSheet.dismiss();
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it.each(['web', 'android'] as const)('on %s offers a drop-down that answers the value and index', (os) => {
    system.os = os;
    const onValueChange = vi.fn();
    renderWithServices(
      <Picker data={LANGUAGES} value="en" onValueChange={onValueChange} testID="language" />,
    );
    const select = screen.getByTestId('language') as HTMLSelectElement;

    // Comparing all pairs also shows that no empty entry is added when the current value is among
    // the choices.
    expect([...select.options].map((option) => [option.value, option.text])).toEqual([...LANGUAGES]);
    expect(select.value).toBe('en');
    fireEvent.change(select, { target: { value: 'de' } });

    expect(onValueChange.mock.calls).toEqual([['de', 0]]);
  });

  it.each(['web', 'android'] as const)(
    'on %s shows an empty entry for a value that is not among the choices, and every choice still answers',
    (os) => {
      system.os = os;
      const onValueChange = vi.fn();
      renderWithServices(
        <Picker data={LANGUAGES} value="it" onValueChange={onValueChange} testID="language" />,
      );
      const select = screen.getByTestId('language') as HTMLSelectElement;

      expect(select.selectedOptions[0]?.text).toBe('');
      // The empty entry sits first and shifts the others by one: "de" is at position 1 and
      // reported as 0, "fr" at 3 and reported as 2. The mock leaves `value` at "it", so the shift
      // holds for both changes.
      fireEvent.change(select, { target: { value: 'de' } });
      fireEvent.change(select, { target: { value: 'fr' } });

      expect(onValueChange.mock.calls).toEqual([
        ['de', 0],
        ['fr', 2],
      ]);
    },
  );
});

describe('CachedImage', () => {
  const TILE = 'https://api.example/media/category-1.jpg';

  // An empty async `act` lets pending promises, such as a cache load, resolve and the resulting
  // state be drawn before the test looks.
  async function settle() {
    await act(async () => {});
  }

  it('without an address draws the box of the requested size without a picture, children included', async () => {
    renderWithServices(
      <CachedImage background source={null} style={{ width: 320, height: 180 }} testID="tile">
        <Text>Travel</Text>
      </CachedImage>,
    );
    await settle();

    // The image view fills the box it draws the children in.
    const image = screen.getByTestId('tile');
    const box = image.parentElement!;
    for (const element of [box, image]) {
      expect([getComputedStyle(element).width, getComputedStyle(element).height]).toEqual(['320px', '180px']);
    }
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('Travel');
    expect(imageCache.loads).toEqual([]);
  });

  it.each([
    ['plain', false],
    ['background', true],
  ] as const)(
    '%s: shows the picture through the cache and lets it go when it leaves',
    async (_variant, background) => {
      const view = renderWithServices(
        background ? (
          <CachedImage background source={TILE} style={{ height: 250 }} testID="picture">
            <Text>Travel</Text>
          </CachedImage>
        ) : (
          <CachedImage source={TILE} style={{ height: 250 }} resizeMode="contain" testID="picture" />
        ),
      );
      await settle();

      // The `cached:` prefix shows that the address drawn is the one the cache handed out, not the
      // one passed in.
      expect(screen.getByTestId('picture').querySelector('img')?.getAttribute('src')).toBe(`cached:${TILE}`);
      expect(imageCache.holders(TILE)).toBe(1);
      view.unmount();
      expect(imageCache.holders(TILE)).toBe(0);
    },
  );

  it('never shows the picture of the previous address for a new one', async () => {
    const view = renderWithServices(<CachedImage source={TILE} testID="picture" />);
    await settle();

    // `rerender` replaces the whole root, so the provider is repeated. With the same component
    // types in the same places React keeps the mounted image and changes only its `source`; a
    // fresh mount would have no earlier picture to show by mistake.
    view.rerender(
      <TellavoContext.Provider value={new Context({ translator: new Translator() })}>
        <CachedImage source={null} testID="picture" />
      </TellavoContext.Provider>,
    );
    await settle();

    expect(screen.getByTestId('picture').querySelector('img')).toBeNull();
    // The earlier picture is let go on the change of address, without waiting for the view to
    // leave.
    expect(imageCache.holders(TILE)).toBe(0);
  });
});
