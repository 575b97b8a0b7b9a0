// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, expect, it, vi } from 'vitest';
import type { ScreenComponent, ScreenProps } from '../navigation';
import { publishTheme } from '../services';
import { installNavigationPlatform, renderWithServices } from '../navigation/testing';
import { onDemand } from './onDemand';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('shows the loading page until the screen has loaded, then the screen with its props', async () => {
  const { restore } = installNavigationPlatform();
  let deliver!: (screen: ScreenComponent<'Faq'>) => void;
  const Faq = onDemand<'Faq'>(() => new Promise((resolve) => (deliver = resolve)), {
    title: 'navigation.faq',
  });
  const navigation = {
    state: { key: 'Faq-1', routeName: 'Faq', params: {} },
  } as ScreenProps<'Faq'>['navigation'];

  renderWithServices(<Faq navigation={navigation} />);
  await act(async () => undefined);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(Faq.navigationOptions).toEqual({ title: 'navigation.faq' });

  await act(async () => deliver(({ navigation: given }) => <Text>{`loaded ${given.state.key}`}</Text>));

  expect(screen.getByText('loaded Faq-1')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  restore();
});

it('shows the screen as soon as its code is there, without holding the loading page any longer', async () => {
  const { restore } = installNavigationPlatform();
  // Outside act, React draws as a browser sees it; its timers are faked, so that no time passes unless told.
  vi.useFakeTimers();
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    let deliver!: (screen: ScreenComponent<'Faq'>) => void;
    const Faq = onDemand<'Faq'>(() => new Promise((resolve) => (deliver = resolve)));
    const navigation = {
      state: { key: 'Faq-1', routeName: 'Faq', params: {} },
    } as ScreenProps<'Faq'>['navigation'];
    renderWithServices(<Faq navigation={navigation} />);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    deliver(() => <Text>loaded</Text>);
    await vi.advanceTimersByTimeAsync(1);

    expect(screen.getByText('loaded')).toBeTruthy();
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    vi.useRealTimers();
    restore();
  }
});

it('draws a screen whose code has loaded at once when it is shown again, without the loading page', async () => {
  const { restore } = installNavigationPlatform();
  const load = vi.fn(async () => ({ navigation: given }: ScreenProps<'Faq'>) => (
    <Text>{`loaded ${given.state.key}`}</Text>
  ));
  const Faq = onDemand<'Faq'>(load);
  const at = (key: string) =>
    ({ state: { key, routeName: 'Faq', params: {} } }) as ScreenProps<'Faq'>['navigation'];
  const first = renderWithServices(<Faq navigation={at('Faq-1')} />);
  await act(async () => undefined);
  first.unmount();

  renderWithServices(<Faq navigation={at('Faq-2')} />);

  expect(screen.getByText('loaded Faq-2')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
  restore();
});

it('says so when the screen could not be loaded, and loads it again when asked', async () => {
  const { restore } = installNavigationPlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const attempts: ((screen: ScreenComponent<'Faq'>) => void)[] = [];
  let fail!: (error: Error) => void;
  const Faq = onDemand<'Faq'>(
    () =>
      new Promise((resolve, reject) => {
        attempts.push(resolve);
        fail = reject;
      }),
  );
  const navigation = {
    state: { key: 'Faq-1', routeName: 'Faq', params: {} },
  } as ScreenProps<'Faq'>['navigation'];
  renderWithServices(<Faq navigation={navigation} />);
  await act(async () => undefined);

  await act(async () => fail(new TypeError('Failed to fetch dynamically imported module')));

  expect(
    screen.getByText('This page could not be loaded. Please check your connection and try again.'),
  ).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByText('Try again')));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(attempts).toHaveLength(2);
  await act(async () => attempts[1]?.(() => <Text>loaded again</Text>));
  expect(screen.getByText('loaded again')).toBeTruthy();
  restore();
});

it("writes the notice of a screen that could not be loaded in the page's foreground colour", async () => {
  const { restore } = installNavigationPlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The partner edition's pages are white.
  publishTheme('QuorvixStoriesTheme');
  const Faq = onDemand<'Faq'>(() => Promise.reject(new TypeError('Failed to fetch')));
  const navigation = {
    state: { key: 'Faq-1', routeName: 'Faq', params: {} },
  } as ScreenProps<'Faq'>['navigation'];

  renderWithServices(<Faq navigation={navigation} />);
  await act(async () => undefined);

  const notice = screen.getByText(
    'This page could not be loaded. Please check your connection and try again.',
  );
  expect(getComputedStyle(notice).color).toBe('rgb(0, 0, 0)');
  restore();
});
