import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakeSystem } from '../../platform/testing';
import { QuorvixStoriesTheme } from './QuorvixStoriesTheme';
import { Theme } from './Theme';
import * as current from './current';

describe('THEME', () => {
  let restore: () => void;
  beforeAll(() => {
    restore = installPlatform({ system: createFakeSystem() });
  });
  afterAll(() => restore());

  it('fails clearly when read before the edition is selected', () => {
    expect(() => current.THEME.colors).toThrow(/THEME is made when the edition is selected/);
  });

  it('is the theme object of the edition, made once per selection', () => {
    const partner = current.publishTheme('QuorvixStoriesTheme');
    expect(partner).toBeInstanceOf(QuorvixStoriesTheme);
    expect(current.THEME).toBe(partner);

    const standard = current.publishTheme('Theme');
    expect(standard).toBeInstanceOf(Theme);
    expect(standard).not.toBeInstanceOf(QuorvixStoriesTheme);
    expect(current.THEME).toBe(standard);
  });
});
