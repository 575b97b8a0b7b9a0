import { connectApi } from '../../api';
// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryApi, DeviceApi, TemplateApi, type RegisteredDevice } from '../../api';
import { createConfig } from '../../config';
import { addTemplates, setCategories } from '../../store';
import type { Category } from '../../model';
import { makeTemplate } from '../../store/testFixtures';
import { CategoriesScreen } from './CategoriesScreen';
import { navigationFor, renderWithStore, screenPlatformPerTest } from './testing';

const CATEGORIES: Category[] = [
  { id: 1, name: 'Family', priority: 1, preview_image: 'https://cdn.test/family.jpg' },
  { id: 2, name: 'Travel', priority: 5, height: 100, text_position: 'right' },
  { id: 3, name: 'Empty', priority: 9 },
  { id: 4, name: 'Sport', priority: 1, text_position: 'hidden', preview_image: 'https://cdn.test/sport.jpg' },
];
const TEMPLATES = [
  makeTemplate(11, { categories: [1], priority: 1 }),
  makeTemplate(12, { categories: [1, 2], priority: 3 }),
  makeTemplate(13, { categories: [4], is_teaser: true }),
];

const harness = screenPlatformPerTest();
beforeEach(() => {
  // Start-up registered the device.
  connectApi(createConfig({ token: 'token-1' }));
});
afterEach(() => {
  vi.restoreAllMocks();
});

function renderHome(categories = CATEGORIES, templates = TEMPLATES) {
  const navigation = navigationFor('Home', {});
  const view = renderWithStore(<CategoriesScreen navigation={navigation} />, { categories, templates });
  return { ...view, navigation };
}

const shownIds = () => screen.queryAllByTestId(/^category-/).map((tile) => tile.getAttribute('data-testid'));

/** A mouse pull from the top of the list, far enough to refresh. */
function pullDown(element: Element) {
  const at = (y: number) => ({ clientX: 50, clientY: y, pageX: 50, pageY: y, buttons: 1 });
  fireEvent.mouseDown(element, at(10));
  for (const y of [60, 120, 200, 260]) fireEvent.mouseMove(element, at(y));
  fireEvent.mouseUp(element, { ...at(260), buttons: 0 });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('the category list', () => {
  it('lists the categories that have templates, highest priority first, equal priorities in store order', () => {
    renderHome();
    expect(shownIds()).toEqual(['category-2', 'category-1', 'category-4']);
  });

  it('draws each tile with its picture and its name as the category says', () => {
    renderHome();
    expect(within(screen.getByTestId('category-1')).getByText('Family')).toBeTruthy();
    expect(within(screen.getByTestId('category-2')).getByText('Travel').style.textAlign).toBe('right');
    // "hidden": the picture alone.
    expect(screen.getByTestId('category-4').textContent).toBe('');
    expect(harness.platform.imageCache.loads).toEqual([
      'https://cdn.test/family.jpg',
      'https://cdn.test/sport.jpg',
    ]);
  });

  it.each([
    ['several templates open the list', 1, 'Templates', { category: CATEGORIES[0] }],
    ['a single template opens it directly', 2, 'Template', { template: TEMPLATES[1] }],
    ['a single teaser template opens its teaser', 4, 'TemplateTeaser', { template: TEMPLATES[2] }],
  ])('a tapped category: %s', (_case, id, route, params) => {
    const { navigation } = renderHome();
    fireEvent.click(screen.getByTestId(`category-${id}`));
    expect(navigation.navigate).toHaveBeenCalledExactlyOnceWith(route, params);
    expect(harness.platform.analytics.calls).toEqual([
      { kind: 'event', name: 'category_press', params: { category_id: id } },
    ]);
  });
});

describe('redrawing the category list', () => {
  it('keeps the drawn tiles when only a name changes, but a tap works on the store as it is now', () => {
    const { store, navigation } = renderHome();
    const renamed = CATEGORIES.map((category) =>
      category.id === 1 ? { ...category, name: 'Kin' } : category,
    );
    act(() => {
      store.dispatch(setCategories(renamed));
      store.dispatch(addTemplates([makeTemplate(14, { categories: [2] })]));
    });

    expect(screen.getByText('Family')).toBeTruthy();
    fireEvent.click(screen.getByTestId('category-1'));
    fireEvent.click(screen.getByTestId('category-2'));
    expect(navigation.navigate.mock.calls).toEqual([
      ['Templates', { category: renamed[0] }],
      // Travel now has two templates.
      ['Templates', { category: CATEGORIES[1] }],
    ]);
  });

  it.each([
    [
      'a picture changes',
      (list: Category[]) => list.map((c) => (c.id === 1 ? { ...c, preview_image: 'new.jpg' } : c)),
    ],
    ['a shown category goes', (list: Category[]) => list.filter((c) => c.id !== 4)],
    [
      'a shown category is replaced by another',
      (list: Category[]) => list.map((c) => (c.id === 4 ? { ...c, id: 5 } : c)),
    ],
  ])('draws again when %s', (_case, change) => {
    const { store } = renderHome();
    act(() => {
      store.dispatch(setCategories(change(CATEGORIES).map((c) => ({ ...c, name: `${c.name}!` }))));
      store.dispatch(addTemplates([makeTemplate(15, { categories: [5] })]));
    });
    expect(screen.queryByText('Family')).toBeNull();
  });
});

describe('pull-to-refresh on the category list', () => {
  it('asks for categories and templates at once and replaces both slices with the answers', async () => {
    const categories = deferred<Category[]>();
    const templates = deferred<typeof TEMPLATES>();
    vi.spyOn(CategoryApi, 'fetch').mockReturnValue(categories.promise);
    vi.spyOn(TemplateApi, 'fetch').mockReturnValue(templates.promise);
    const { store } = renderHome();
    act(() => store.dispatch(addTemplates([makeTemplate(99, { categories: [3] })])));

    pullDown(screen.getByTestId('category-2'));
    expect(CategoryApi.fetch).toHaveBeenCalledTimes(1);
    expect(TemplateApi.fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();

    const fresh = [{ id: 7, name: 'Holidays' }];
    const freshTemplates = [makeTemplate(70, { categories: [7] })];
    await act(async () => {
      categories.resolve(fresh);
      templates.resolve(freshTemplates);
    });

    // The template added by a code is gone: the server does not list it.
    expect(store.getState().categories).toEqual(fresh);
    expect(store.getState().templates).toEqual(freshTemplates);
    expect(shownIds()).toEqual(['category-7']);
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
  });

  it('says so when there is nothing to show, and loads the catalogue again when pulled there', async () => {
    const categories = deferred<Category[]>();
    vi.spyOn(CategoryApi, 'fetch').mockReturnValue(categories.promise);
    vi.spyOn(TemplateApi, 'fetch').mockResolvedValue(TEMPLATES);
    // A category without templates is not shown either.
    renderHome([CATEGORIES[2]!], TEMPLATES);
    const empty = 'There are no categories to show yet. Pull down to load them again.';
    expect(screen.getByText(empty)).toBeTruthy();

    pullDown(screen.getByText(empty));
    expect(screen.queryByText(empty)).toBeNull();
    await act(async () => categories.resolve(CATEGORIES));

    expect(shownIds()).toEqual(['category-2', 'category-1', 'category-4']);
    expect(screen.queryByText(empty)).toBeNull();
  });

  it('registers the device first when the registration at start-up could not reach the server', async () => {
    connectApi(createConfig());
    const registered = { id: 'device-1', locale: 'de', token: 'token-2' } as RegisteredDevice;
    vi.spyOn(DeviceApi, 'register').mockResolvedValue(registered);
    const fetched = vi.spyOn(CategoryApi, 'fetch').mockResolvedValue([{ id: 7, name: 'Holidays' }]);
    vi.spyOn(TemplateApi, 'fetch').mockResolvedValue([makeTemplate(70, { categories: [7] })]);
    const { store, translator } = renderHome();
    const device = store.getState().device;

    pullDown(screen.getByTestId('category-2'));
    await act(() => Promise.resolve());

    expect(DeviceApi.register).toHaveBeenCalledWith(device);
    expect(fetched.mock.invocationCallOrder[0]).toBeGreaterThan(
      vi.mocked(DeviceApi.register).mock.invocationCallOrder[0] ?? Infinity,
    );
    expect(store.getState().device).toMatchObject({ locale: 'de', token: 'token-2' });
    expect(translator.translate('navigation.settings')).toBe('Einstellungen');
    expect(shownIds()).toEqual(['category-7']);
  });

  it.each([
    ['cannot reach the server', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'gives no token',
      () => Promise.resolve({ id: 'device-1', locale: 'en', token: null } as RegisteredDevice),
    ],
  ])('keeps the catalogue and tells the user when the registration %s', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    connectApi(createConfig());
    vi.spyOn(DeviceApi, 'register').mockImplementation(answer);
    vi.spyOn(CategoryApi, 'fetch').mockResolvedValue([]);
    vi.spyOn(TemplateApi, 'fetch').mockResolvedValue([]);
    const { store } = renderHome();
    const before = store.getState();

    pullDown(screen.getByTestId('category-2'));
    await act(() => Promise.resolve());

    expect(CategoryApi.fetch).not.toHaveBeenCalled();
    expect(store.getState().categories).toBe(before.categories);
    expect(store.getState().device).toBe(before.device);
    expect(harness.platform.alert.raised).toEqual([expect.objectContaining({ title: 'Refresh failed' })]);
    expect(shownIds()).toEqual(['category-2', 'category-1', 'category-4']);
  });

  it('keeps the catalogue and tells the user when a request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(CategoryApi, 'fetch').mockResolvedValue([{ id: 7, name: 'Holidays' }]);
    vi.spyOn(TemplateApi, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const { store } = renderHome();
    const before = store.getState();

    pullDown(screen.getByTestId('category-2'));
    await act(() => Promise.resolve());

    expect(store.getState().categories).toBe(before.categories);
    expect(store.getState().templates).toBe(before.templates);
    expect(harness.platform.alert.raised).toEqual([
      expect.objectContaining({
        title: 'Refresh failed',
        message: 'The categories could not be loaded. Please check your connection and try again.',
      }),
    ]);
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
    expect(shownIds()).toEqual(['category-2', 'category-1', 'category-4']);
  });
});
