/*
 * Checks that the name lookup follows the active index at each level down to a route without
 * routes of its own, and gives an empty string when there is no state.
 */
import { describe, expect, it } from 'vitest';
import { getRouteName, type RouteNode } from './getRouteName';

/**
 * The outer index 1 selects Code whatever the argument is. With the outer index overridden to 0,
 * the argument picks inside HomeStack, so 1 gives Templates.
 */
const sectionState = (index: number): RouteNode => ({
  index: 1,
  routes: [
    { routeName: 'HomeStack', index, routes: [{ routeName: 'Home' }, { routeName: 'Templates' }] },
    { routeName: 'Code' },
  ],
});

describe('getRouteName', () => {
  it.each([
    { case: 'no state', state: undefined, name: '' },
    { case: 'null', state: null, name: '' },
    { case: 'a drawer screen without routes of its own', state: sectionState(0), name: 'Code' },
    {
      case: 'the active screen of the active section',
      state: { ...sectionState(1), index: 0 },
      name: 'Templates',
    },
    {
      case: 'three levels deep',
      state: {
        index: 0,
        routes: [
          { routeName: 'A', index: 0, routes: [{ routeName: 'B', index: 0, routes: [{ routeName: 'C' }] }] },
        ],
      },
      name: 'C',
    },
  ])('$case gives "$name"', ({ state, name }) => {
    expect(getRouteName(state)).toBe(name);
  });
});
