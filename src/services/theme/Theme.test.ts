import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { StyleSheet } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OsName } from '../../platform';
import { installPlatform } from '../../platform';
import { createFakeSystem } from '../../platform/testing';
import { QuorvixStoriesTheme } from './QuorvixStoriesTheme';
import { Theme } from './Theme';

let restore: () => void = () => {};

function themesOn(os: OsName = 'web') {
  restore = installPlatform({ system: createFakeSystem(os) });
  return { Theme: new Theme(), QuorvixStoriesTheme: new QuorvixStoriesTheme() };
}

afterEach(() => {
  restore();
});

// Every member the screens read: single styles, and style groups with the names of their parts.
const STYLES = ['pageTheme', 'centeredPageTheme', 'iconButtonTheme', 'buttonsTopRightTheme'];
const GROUPS: { [group: string]: string[] } = {
  textStyles: ['common', 'headline', 'danger'],
  staticPageTheme: ['heading1', 'heading2', 'text', 'strong'],
  markdownTheme: ['heading1', 'heading2', 'text', 'strong'],
  drawerTheme: ['safeArea'],
  headerTheme: ['safeArea', 'container', 'title'],
  buttonTheme: ['container', 'text'],
  bottomCenteredButtons: ['container', 'button'],
  categoryListItemTheme: ['text', 'image'],
  templateListItemTheme: ['text', 'image'],
  templateDetailTheme: ['container', 'image', 'content', 'buttons', 'button'],
  recordListItemTheme: ['container', 'contentContainer', 'buttonContainer', 'text', 'button'],
  videoListItemTheme: [
    'container',
    'leftContainer',
    'rightContainer',
    'image',
    'button',
    'createdAt',
    'templateName',
  ],
  countdownTheme: ['container', 'text'],
  recordButtonTheme: ['container', 'outerContainer', 'innerContainer'],
  instructionBarTheme: ['container', 'safeArea'],
  instructionBarItemTheme: ['container', 'bar', 'label', 'position'],
  videoProgressBarTheme: ['container', 'progressBar'],
  videoInstructionTheme: ['container', 'instructionContainer', 'containerHotZone', 'instructionText'],
  textInstructionTheme: ['container', 'containerHotZone', 'instructionText', 'textInput'],
  fileInstructionTheme: ['container', 'containerHotZone', 'instructionText', 'textInput'],
  quitQuestionTheme: ['container', 'buttonsContainer', 'text', 'button'],
  videoDeleteQuestionTheme: ['container', 'buttonsContainer', 'text', 'button'],
  summaryTheme: ['safeArea', 'container', 'markdownContainer', 'buttonsContainer', 'button', 'markdown'],
  videoPlayerTheme: [
    'container',
    'absoluteContainer',
    'videoContainer',
    'video',
    'controls',
    'currentTimeText',
    'durationText',
    'bar',
    'barCurrentTime',
  ],
  videoUploaderTheme: ['container', 'backgroundVideo', 'progressContainer', 'progressBar', 'progressText'],
};

describe.each(['Theme', 'QuorvixStoriesTheme'] as const)('%s', (name) => {
  it('holds every member, each group with all its parts', () => {
    const theme = themesOn()[name];
    const members = theme as unknown as { [member: string]: { [part: string]: object } };
    expect(theme.borderRadius).toBe(10);
    expect(Object.keys(theme.colors).sort()).toEqual(
      ['primary', 'secondary', 'warning', 'light', 'dark', 'background', 'onBackground'].sort(),
    );
    expect(Object.keys(theme.fonts).sort()).toEqual(['bold', 'regular']);
    for (const style of STYLES) expect(Object.keys(members[style] ?? {}), style).not.toHaveLength(0);
    for (const [group, parts] of Object.entries(GROUPS)) {
      expect(Object.keys(members[group] ?? {}).sort(), group).toEqual([...parts].sort());
    }
    expect(Object.keys(theme.summaryTheme.markdown).sort()).toEqual(['heading1', 'text']);
  });

  it('draws text styles in white, whatever the page colour', () => {
    const { textStyles, colors, fonts } = themesOn()[name];
    expect(textStyles.common).toMatchObject({ fontFamily: fonts.regular, fontSize: 16, color: 'white' });
    expect(textStyles.headline).toMatchObject({ fontFamily: fonts.bold, fontSize: 20, color: 'white' });
    expect(textStyles.danger).toMatchObject({
      fontFamily: fonts.regular,
      fontSize: 16,
      color: colors.warning,
    });
  });

  it('shows button labels in upper case on the brand colour', () => {
    const { buttonTheme, iconButtonTheme, colors } = themesOn()[name];
    expect(buttonTheme.text.textTransform).toBe('uppercase');
    expect(buttonTheme.container).toMatchObject({ backgroundColor: colors.primary, borderRadius: 10 });
    expect(iconButtonTheme).toMatchObject({ width: 60, height: 60, backgroundColor: colors.primary });
  });

  it('sets the strong Markdown text smaller than body text, in the regular typeface', () => {
    const { staticPageTheme, markdownTheme, fonts, colors } = themesOn()[name];
    for (const markdown of [staticPageTheme, markdownTheme]) {
      expect(markdown.strong).toMatchObject({ fontSize: 12, fontFamily: fonts.regular });
      expect(markdown.text.fontSize).toBe(16);
    }
    expect(staticPageTheme.text.color).toBe(colors.onBackground);
    expect(markdownTheme.text.color).toBe('white');
  });

  it.each([
    ['ios', 'white'],
    ['android', 'black'],
    ['web', 'black'],
  ] as const)('colours the instruction text fields on %s %s', (os, color) => {
    const theme = themesOn(os)[name];
    expect(theme.textInstructionTheme.textInput.color).toBe(color);
    expect(theme.fileInstructionTheme.textInput.color).toBe(color);
  });
});

describe('the style sheets', () => {
  const SHEETS = [...STYLES, ...Object.keys(GROUPS)];

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(['Theme', 'QuorvixStoriesTheme'] as const)(
    '%s makes none before one is read, and each once, kept for every later read',
    (name) => {
      const create = vi.spyOn(StyleSheet, 'create');
      const theme = themesOn()[name] as unknown as { [member: string]: unknown };
      expect(create).not.toHaveBeenCalled();

      for (const sheet of SHEETS) {
        const first = theme[sheet];
        const made = create.mock.calls.length;
        expect(theme[sheet], sheet).toBe(first);
        expect(create.mock.calls.length, sheet).toBe(made);
      }
      expect(new Set(SHEETS.map((sheet) => theme[sheet])).size).toBe(SHEETS.length);
    },
  );

  it('makes only the sheet read and those it builds on', () => {
    const create = vi.spyOn(StyleSheet, 'create');
    const { Theme: theme } = themesOn();

    expect(theme.buttonTheme.text.fontFamily).toBe(theme.fonts.bold);
    expect(create.mock.results.map((result) => result.value)).toEqual([theme.textStyles, theme.buttonTheme]);
  });

  it('keeps the sheets of each theme object apart', () => {
    const { Theme: standard, QuorvixStoriesTheme: partner } = themesOn();
    const another = new Theme();

    expect(standard.pageTheme.backgroundColor).toBe('black');
    expect(partner.pageTheme.backgroundColor).toBe('white');
    expect(another.buttonTheme).not.toBe(standard.buttonTheme);
    expect(another.buttonTheme).toEqual(standard.buttonTheme);
  });
});

describe('the two looks', () => {
  it.each([
    [
      'Theme',
      'rgba(65, 170, 208, 1)',
      'rgba(65, 170, 208, 0.4)',
      '#333',
      'white',
      'Montserrat-Regular',
      'Montserrat-Bold',
    ],
    ['QuorvixStoriesTheme', '#e56020', '#377784', 'white', 'black', 'SofiaProRegular', 'SofiaPro-Bold'],
  ] as const)(
    '%s has its colours and typefaces',
    (name, primary, secondary, background, onBackground, regular, bold) => {
      const theme = themesOn()[name];
      expect(theme.colors).toEqual({
        primary,
        secondary,
        warning: 'rgba(238, 114, 32, 1)',
        light: 'white',
        dark: 'black',
        background,
        onBackground,
      });
      expect(theme.fonts).toEqual({ regular, bold });
    },
  );

  it('gives the partner edition white pages and a white header with black title', () => {
    const { Theme: standard, QuorvixStoriesTheme: partner } = themesOn();
    expect(standard.pageTheme.backgroundColor).toBe('black');
    expect(partner.pageTheme.backgroundColor).toBe('white');
    for (const theme of [
      partner.centeredPageTheme,
      partner.headerTheme.container,
      partner.headerTheme.safeArea,
    ]) {
      expect(theme.backgroundColor).toBe('white');
    }
    expect(partner.headerTheme.title).toMatchObject({ color: 'black', fontSize: 14 });
    expect(standard.headerTheme.title).toMatchObject({ color: 'white', fontSize: 14 });
    expect(partner.drawerTheme.safeArea.backgroundColor).toBe('white');
  });

  it('lines take rows in the light colour by default and in the dark one for the partner', () => {
    const { Theme: standard, QuorvixStoriesTheme: partner } = themesOn();
    expect(standard.recordListItemTheme.container.borderBottomColor).toBe('white');
    expect(partner.recordListItemTheme.container.borderBottomColor).toBe('black');
  });

  it('colours the upload progress text on the page colour only for the partner', () => {
    const { Theme: standard, QuorvixStoriesTheme: partner } = themesOn();
    expect(standard.videoUploaderTheme.progressText.color).toBe('white');
    expect(partner.videoUploaderTheme.progressText.color).toBe('black');
  });

  it.each([
    ['textInstructionTheme', [60, 0, 60, 130], [60, 60, 0, 0]],
    ['fileInstructionTheme', [60, 60, 0, 130], [60, 60, 0, 0]],
    ['videoInstructionTheme', [60, 60, 0, 130], [60, 60, 0, 0]],
  ] as const)('places the hot zone of %s', (group, standardInsets, partnerInsets) => {
    const themes = themesOn();
    const insets = (theme: Theme) => {
      const { left, top, right, bottom } = theme[group].containerHotZone;
      return [left, top, right, bottom];
    };
    expect(insets(themes.Theme)).toEqual(standardInsets);
    expect(insets(themes.QuorvixStoriesTheme)).toEqual(partnerInsets);
  });
});

describe('the typefaces for the web', () => {
  const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');

  it('declares every typeface the themes name', () => {
    const declared = new Set([...css.matchAll(/font-family: '([^']+)'/g)].map((match) => match[1]));
    const { Theme: standard, QuorvixStoriesTheme: partner } = themesOn();
    for (const font of [standard.fonts, partner.fonts].flatMap(Object.values))
      expect(declared).toContain(font);
  });

  it('has the page preload a face that the default theme names for its bold text', () => {
    const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    const preloaded = [...page.matchAll(/rel="preload"\s+href="\/node_modules\/([^"]+)"\s+as="font"/g)].map(
      (match) => match[1],
    );
    const faces = css.split('@font-face').slice(1);
    const bold = themesOn().Theme.fonts.bold;
    expect(preloaded).toHaveLength(1);
    expect(
      faces.some(
        (face) => face.includes(`font-family: '${bold}'`) && face.includes(`url('${preloaded[0]}')`),
      ),
    ).toBe(true);
  });

  it('loads only font files that the packages ship', () => {
    const resolve = createRequire(import.meta.url).resolve;
    const files = [...css.matchAll(/url\('([^']+)'\)/g)].map((match) => match[1] as string);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(() => resolve(file)).not.toThrow();
  });
});
