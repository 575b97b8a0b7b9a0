import { View } from 'react-native';
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderInProviders } from '../../app/testing';
import type { Category } from '../../model';
import { makeState } from '../../store/testFixtures';
import { CategoryListItem } from './CategoryListItem';
import { screenPlatformPerTest } from './testing';

screenPlatformPerTest();

// Laid out by the browser: the tile's height follows its width from the first drawing on.
it.each<[string, Partial<Category>, number, number]>([
  ['half its width when the category does not say', {}, 400, 200],
  ['its width at 100 per cent', { height: 100 }, 360, 360],
  ['one and a half times its width at 150 per cent', { height: 150 }, 200, 300],
  ['no height at 0 per cent', { height: 0 }, 400, 0],
])('a tile is %s', (_case, shape, width, expected) => {
  const category: Category = { id: 1, name: 'Family', priority: 1, ...shape };
  renderInProviders(
    <View style={{ width }}>
      <CategoryListItem category={category} onPress={() => {}} />
    </View>,
    makeState({}),
  );
  expect(screen.getByTestId('category-1').getBoundingClientRect().height).toBe(expected);
});
