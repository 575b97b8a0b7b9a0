// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, expect, it } from 'vitest';
import type { ScreenComponent, ScreenProps } from './navigation';
import { installNavigationPlatform, renderWithServices } from './navigation/testing';
import { onDemand } from './onDemand';

afterEach(cleanup);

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
