// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { addTemplates } from '../../store';
import type { Category } from '../../model';
import { makeTemplate } from '../../store/testFixtures';
import { TemplatesScreen } from './TemplatesScreen';
import { navigationFor, renderWithStore, screenPlatformPerTest } from './testing';

const TRAVEL: Category = { id: 2, name: 'Travel.Stories' };
/**
 * Template 22 is outside category 2 and must not be listed. 23 names the category second and has
 * the highest priority; 21 and 24 tie at 1 and are expected in the order given here.
 */
const TEMPLATES = [
  makeTemplate(21, { categories: [2], priority: 1, preview_image: 'https://cdn.test/21.jpg' }),
  makeTemplate(22, { categories: [1] }),
  makeTemplate(23, { categories: [3, 2], priority: 4, is_teaser: true }),
  makeTemplate(24, { categories: [2], priority: 1 }),
];

/**
 * Called at the top level so that its hooks cover every test below; `harness.platform` may be read
 * only inside a test, as it throws before the first setup.
 */
const harness = screenPlatformPerTest();

function renderTemplates() {
  const navigation = navigationFor('Templates', { category: TRAVEL });
  const view = renderWithStore(<TemplatesScreen navigation={navigation} />, { templates: TEMPLATES });
  return { ...view, navigation };
}

/**
 * Gives the ids in document order, so comparing the array checks the sequence of the tiles as well
 * as which ones are shown.
 */
const shownIds = () => screen.queryAllByTestId(/^template-/).map((tile) => tile.getAttribute('data-testid'));

describe('the template list of a category', () => {
  it("titles the header with the category's name and a back button", () => {
    const navigation = navigationFor('Templates', { category: TRAVEL });
    const options = TemplatesScreen.navigationOptions;
    // Options may be a plain object or a function of the navigation handle, so the type is
    // narrowed before the call.
    expect(typeof options === 'function' ? options({ navigation }) : options).toEqual({
      title: 'Travel.Stories',
      backButton: true,
    });
  });

  it("lists the category's templates, highest priority first, and follows the store", () => {
    const { store } = renderTemplates();
    expect(shownIds()).toEqual(['template-23', 'template-21', 'template-24']);
    expect(within(screen.getByTestId('template-21')).getByText('Template 21')).toBeTruthy();
    expect(harness.platform.imageCache.loads).toEqual(['https://cdn.test/21.jpg']);

    // Priority 2 puts template 25 between 23 (priority 4) and 21 (priority 1); `act` finishes the
    // redraw before the ids are read again.
    act(() => store.dispatch(addTemplates([makeTemplate(25, { categories: [2], priority: 2 })])));
    expect(shownIds()).toEqual(['template-23', 'template-25', 'template-21', 'template-24']);
  });

  // Template 23 sets `is_teaser`, which makes `openTemplate` choose the teaser route.
  it.each([
    ['a template opens its detail', 21, 'Template'],
    ['a teaser template opens its teaser', 23, 'TemplateTeaser'],
  ])('a tapped tile: %s', (_case, id, route) => {
    const { navigation } = renderTemplates();
    fireEvent.click(screen.getByTestId(`template-${id}`));
    expect(navigation.navigate).toHaveBeenCalledExactlyOnceWith(route, {
      template: TEMPLATES.find((template) => template.id === id),
    });
    expect(harness.platform.analytics.calls).toEqual([
      { kind: 'event', name: 'template_press', params: { template_id: id } },
    ]);
  });
});
