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
