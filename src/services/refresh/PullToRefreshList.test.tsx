// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text, TouchableOpacity } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { Context, TellavoContext } from '../context';
import { publishTheme } from '../theme';
import { REFRESH_HOLD } from './PullToRefresh';
import { PullToRefreshList } from './PullToRefreshList';

let restore: () => void;
beforeAll(() => {
  restore = installFakePlatform().restore;
  publishTheme('Theme');
});
afterEach(cleanup);
afterAll(() => restore());

function renderList(refreshing = false) {
  const onRefresh = vi.fn();
  const onItemPress = vi.fn();
  const view = (busy: boolean) => (
    <PullToRefreshList
      data={['one', 'two']}
      keyExtractor={(item) => item}
      renderItem={({ item }) => (
        <TouchableOpacity onPress={() => onItemPress(item)} testID={`item-${item}`}>
          <Text>{item}</Text>
        </TouchableOpacity>
      )}
      refreshing={busy}
      onRefresh={onRefresh}
    />
  );
  const context = new Context();
  const provided = (busy: boolean) => (
    <TellavoContext.Provider value={context}>{view(busy)}</TellavoContext.Provider>
  );
  const result = render(provided(refreshing));
  return {
    ...result,
    onRefresh,
    onItemPress,
    setRefreshing: (busy: boolean) => result.rerender(provided(busy)),
  };
}

/** A mouse drag that starts on the element and moves straight down by `distance` pixels. */
function drag(element: Element, distance: number, sideways = 0) {
  const at = (y: number, x = 0) => ({
    clientX: 100 + x,
    clientY: 100 + y,
    pageX: 100 + x,
    pageY: 100 + y,
    buttons: 1,
  });
  fireEvent.mouseDown(element, { ...at(0), button: 0 });
  for (let step = 1; step <= 4; step += 1)
    fireEvent.mouseMove(element, at((distance * step) / 4, (sideways * step) / 4));
  fireEvent.mouseUp(element, { ...at(distance, sideways), buttons: 0 });
}

describe('PullToRefreshList', () => {
  it('refreshes when pulled down far enough from the top, not on a short pull or a sideways swipe', () => {
    const list = renderList();
    drag(screen.getByTestId('item-one'), 60);
    drag(screen.getByTestId('item-one'), 200, 300);
    expect(list.onRefresh).not.toHaveBeenCalled();

    drag(screen.getByTestId('item-one'), 200);
    expect(list.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('covers the list during a pull, so the release does not tap a tile, and lets taps through again after', async () => {
    const list = renderList();
    const item = screen.getByTestId('item-one');
    fireEvent.mouseDown(item, { clientX: 0, clientY: 0, pageX: 0, pageY: 0, buttons: 1 });
    fireEvent.mouseMove(item, { clientX: 0, clientY: 150, pageX: 0, pageY: 150, buttons: 1 });
    expect(screen.getByTestId('pull-to-refresh-cover')).toBeTruthy();
    fireEvent.mouseUp(item, { clientX: 0, clientY: 150, pageX: 0, pageY: 150 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(screen.queryByTestId('pull-to-refresh-cover')).toBeNull();
    fireEvent.click(screen.getByTestId('item-two'));
    expect(list.onItemPress).toHaveBeenCalledWith('two');
  });

  it('moves the list with the pointer, then glides it open while refreshing and closed after', async () => {
    const list = renderList();
    const item = screen.getByTestId('item-one');
    const moved = () => {
      const mover = item.closest('[style*="translateY"]') as HTMLElement;
      return { transform: mover.style.transform, glide: mover.style.transitionDuration };
    };
    fireEvent.mouseDown(item, { clientX: 0, clientY: 0, pageX: 0, pageY: 0, buttons: 1 });
    // The first movement makes the pull, which counts from there: the list follows at half the distance.
    fireEvent.mouseMove(item, { clientX: 0, clientY: 20, pageX: 0, pageY: 20, buttons: 1 });
    fireEvent.mouseMove(item, { clientX: 0, clientY: 170, pageX: 0, pageY: 170, buttons: 1 });
    expect(moved()).toEqual({ transform: 'translateY(75px)', glide: '0ms' });

    fireEvent.mouseUp(item, { clientX: 0, clientY: 170, pageX: 0, pageY: 170 });
    list.setRefreshing(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(list.onRefresh).toHaveBeenCalledTimes(1);
    expect(moved()).toEqual({ transform: `translateY(${REFRESH_HOLD}px)`, glide: '200ms' });

    list.setRefreshing(false);
    expect(moved()).toEqual({ transform: 'translateY(0px)', glide: '200ms' });
  });

  it('shows the spinner while refreshing and takes no new pull meanwhile', () => {
    const list = renderList(true);
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();
    drag(screen.getByTestId('item-one'), 200);
    expect(list.onRefresh).not.toHaveBeenCalled();

    list.setRefreshing(false);
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
  });

  it('does not pull while the list is scrolled down', () => {
    const list = renderList();
    const scroller = list.container.querySelector('[data-testid="item-one"]')!.closest('div[class]')!;
    const scrollable = [...list.container.querySelectorAll('div')].find(
      (node) => getComputedStyle(node).overflowY === 'auto',
    );
    expect(scrollable).toBeDefined();
    Object.defineProperty(scrollable!, 'scrollTop', { value: 300, configurable: true });
    fireEvent.scroll(scrollable!);
    drag(scroller, 200);
    expect(list.onRefresh).not.toHaveBeenCalled();
  });
});
