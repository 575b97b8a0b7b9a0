/*
 * Tests the drawer list at two levels: `isEntryListed` as a plain function over a table of cases,
 * and the connected component rendered with a store. `renderItems` supplies the props, records
 * presses and returns a reader for the visible labels. The platform and the edition are set once
 * before all tests, since rendering and the expected brand colour depend on them.
 */
import { applyEdition } from '../services';
// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setSetting, type Settings } from '../store';
import { ConnectedDrawerItems, isEntryListed } from './DrawerItems';
import { DRAWER_ENTRIES, SECTIONS, isSectionKey, type DrawerEntryKey } from './routes';
import { installNavigationPlatform, renderWithServices } from './testing';

let restore: () => void;
beforeAll(() => {
  restore = installNavigationPlatform().restore;
  applyEdition('io.tellavo.kestrune.beta');
});
// Without this, entries rendered by an earlier test would stay in the document and be found by the
// next query.
afterEach(cleanup);
afterAll(() => restore());

/**
 * Only section keys get an option. The other entries have none, so the component shows their key
 * as the label.
 */
const OPTIONS = Object.fromEntries(
  DRAWER_ENTRIES.filter(isSectionKey).map((key) => [key, { drawerLabel: SECTIONS[key].drawerLabel }]),
);

function renderItems(settings: Settings, activeItemKey: DrawerEntryKey = 'HomeStack') {
  // The callback appends to this same array, so a test can read the presses in order after its
  // clicks.
  const pressed: DrawerEntryKey[] = [];
  const rendered = renderWithServices(
    <ConnectedDrawerItems
      items={DRAWER_ENTRIES}
      options={OPTIONS}
      activeItemKey={activeItemKey}
      onItemPress={(key) => pressed.push(key)}
    />,
    settings,
  );
  // A function rather than a list, so that each call reads the document as it is then, including
  // after a store change.
  const labels = () => screen.getAllByRole('button').map((item) => item.textContent);
  return { ...rendered, pressed, labels };
}

describe('isEntryListed', () => {
  // The debug entry needs the boolean true, so the text "true" does not list it. The tutorial
  // needs a non-empty string, and the projects entry follows the flag alone, whatever the
  // settings.
  it.each([
    { key: 'DebugStack', settings: {}, canEditProjects: true, listed: false },
    { key: 'DebugStack', settings: { showDebugScreen: 'true' }, canEditProjects: true, listed: false },
    { key: 'DebugStack', settings: { showDebugScreen: true }, canEditProjects: true, listed: true },
    { key: 'Tutorial', settings: {}, canEditProjects: true, listed: false },
    { key: 'Tutorial', settings: { tutorial: '' }, canEditProjects: true, listed: false },
    {
      key: 'Tutorial',
      settings: { tutorial: 'https://media.example.test/t.mp4' },
      canEditProjects: true,
      listed: true,
    },
    { key: 'RecordsStack', settings: {}, canEditProjects: false, listed: false },
    { key: 'RecordsStack', settings: {}, canEditProjects: true, listed: true },
    { key: 'Code', settings: {}, canEditProjects: false, listed: true },
    { key: 'SettingsStack', settings: {}, canEditProjects: false, listed: true },
  ] as const)(
    '$key with $settings, projects $canEditProjects: $listed',
    ({ key, settings, canEditProjects, listed }) => {
      expect(isEntryListed(key, settings as Settings, canEditProjects)).toBe(listed);
    },
  );
});

describe('DrawerItems', () => {
  it('lists every entry in drawer order, labels translated, the drawer screens by their keys', () => {
    const { labels } = renderItems({ showDebugScreen: true, tutorial: 'https://media.example.test/t.mp4' });

    // The comparison is exact, so an extra, missing or reordered entry fails the test.
    expect(labels()).toEqual([
      'Home',
      'My Videos',
      'My Projects',
      'Code',
      'Tutorial',
      'FAQ',
      'Settings',
      'Terms & Conditions',
      'Privacy',
      'Imprint',
      'Debug',
    ]);
  });

  it('lists the debug entry once the debug code has switched it on', () => {
    const { labels, store } = renderItems({});
    // Checked first, so that the later assertion proves the dispatch made the entry appear.
    expect(labels()).not.toContain('Debug');
    expect(labels()).not.toContain('Tutorial');

    // `act` flushes the re-render caused by the dispatch before the labels are read again.
    act(() => {
      store.dispatch(setSetting('showDebugScreen', true));
    });

    expect(labels()).toContain('Debug');
  });

  it('highlights the active entry in the brand colour and reports presses', () => {
    const { pressed } = renderItems({}, 'VideosStack');

    const active = screen.getByTestId('drawer-item-VideosStack');
    const other = screen.getByTestId('drawer-item-HomeStack');
    const style = (element: HTMLElement) => getComputedStyle(element);
    expect(style(active).backgroundColor).toBe('rgba(255, 255, 255, 0.2)');
    expect(style(screen.getByText('My Videos')).color).toBe('rgb(65, 170, 208)');
    // An inactive entry gets no style of its own, so its background computes to fully transparent.
    expect(style(other).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(style(screen.getByText('Home')).color).toBe('rgb(255, 255, 255)');

    // This click lands on the text inside the entry and bubbles up to it; the next one hits the
    // entry itself. Both must report the key.
    fireEvent.click(screen.getByText('Code'));
    fireEvent.click(other);
    expect(pressed).toEqual(['Code', 'HomeStack']);
  });
});
