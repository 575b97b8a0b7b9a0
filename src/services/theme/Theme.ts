import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { system } from '../../platform';
import { keepGetterValues } from './keptGetters';

export interface ThemeColors {
  /** Brand colour: buttons, record button, loading indicators, progress. */
  primary: string;
  /** Second brand colour: player time track, scanner aiming line, completed instructions. */
  secondary: string;
  /** Text of the `danger` style. */
  warning: string;
  /** Text on dark surfaces and on buttons. */
  light: string;
  dark: string;
  /** Drawer background. */
  background: string;
  /** Text and icons drawn straight on a page. */
  onBackground: string;
}

export interface ThemeFonts {
  regular: string;
  bold: string;
}

type ColorName = keyof ThemeColors;

/** Insets of a hot zone from the screen edges. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What an edition's theme changes against the default look. */
export interface ThemeLook {
  colors: ThemeColors;
  fonts: ThemeFonts;
  /** Page and header background. */
  page: ColorName;
  /** Line under each take row of the project editor. */
  recordListLine: ColorName;
  hotZones: { text: Insets; file: Insets; video: Insets };
  /** Colour of the upload progress text; absent keeps the text style's own. */
  uploaderText?: ColorName;
}

export const DEFAULT_LOOK: ThemeLook = {
  colors: {
    primary: 'rgba(65, 170, 208, 1)',
    secondary: 'rgba(65, 170, 208, 0.4)',
    warning: 'rgba(238, 114, 32, 1)',
    light: 'white',
    dark: 'black',
    background: '#333',
    onBackground: 'white',
  },
  fonts: { regular: 'Montserrat-Regular', bold: 'Montserrat-Bold' },
  page: 'dark',
  recordListLine: 'light',
  hotZones: {
    text: { left: 60, top: 0, right: 60, bottom: 130 },
    file: { left: 60, top: 60, right: 0, bottom: 130 },
    video: { left: 60, top: 60, right: 0, bottom: 130 },
  },
};

const SHADE = 'rgba(0, 0, 0, 0.8)';
const COVER = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
const TIME_BAR = { position: 'absolute', height: 2, bottom: 50, left: 10 } as const;

function hotZone(insets: Insets) {
  return { position: 'absolute', ...insets } as const;
}

/** The text and file instruction editors differ only in their hot zone. */
function instructionEditor(text: TextStyle, zone: Insets) {
  return StyleSheet.create({
    container: {
      ...COVER,
      backgroundColor: SHADE,
      opacity: 0.8,
      flexDirection: 'column',
      justifyContent: 'flex-start',
      alignItems: 'center',
    },
    containerHotZone: hotZone(zone),
    instructionText: { ...text, marginTop: 80 },
    // The system draws the iOS field on a dark surface, other systems on a light one.
    textInput: { marginTop: 20, fontSize: 20, color: system.os === 'ios' ? 'white' : 'black' },
  });
}

/** The quit and delete questions differ only in the alignment of their text. */
function question(headline: TextStyle, textAlign: 'center' | 'left') {
  return StyleSheet.create({
    container: {
      ...COVER,
      backgroundColor: SHADE,
      padding: 30,
      flexDirection: 'column',
      justifyContent: 'center',
      alignItems: 'center',
    },
    buttonsContainer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30 },
    text: { ...headline, textAlign },
    button: { marginHorizontal: 10, minWidth: 100 },
  });
}

/**
 * The default look: dark pages, light text, light-blue brand colour. Built once when the
 * edition is selected; screens read it and never change it. Each style sheet is made when it is first read
 * and kept: making one inserts its rules into the page, and a start should pay only for the sheets it draws.
 */
export class Theme {
  static {
    keepGetterValues(this);
  }

  readonly borderRadius = 10;

  readonly colors: Readonly<ThemeColors> = { ...this.look().colors };

  readonly fonts: Readonly<ThemeFonts> = { ...this.look().fonts };

  get textStyles() {
    return StyleSheet.create({
      common: { fontFamily: this.fonts.regular, fontSize: 16, color: this.colors.light, textAlign: 'left' },
      headline: { fontFamily: this.fonts.bold, fontSize: 20, color: this.colors.light, textAlign: 'left' },
      danger: { fontFamily: this.fonts.regular, fontSize: 16, color: this.colors.warning, textAlign: 'left' },
    });
  }

  get pageTheme() {
    return StyleSheet.create({
      page: { flex: 1, backgroundColor: this.colors[this.look().page] },
    }).page;
  }

  get centeredPageTheme() {
    return StyleSheet.create({
      page: { ...this.pageTheme, justifyContent: 'center', alignItems: 'center', padding: 20 },
    }).page;
  }

  get markdownTheme() {
    return StyleSheet.create({
      heading1: { ...this.textStyles.headline, fontSize: 24, marginBottom: 20 },
      heading2: { ...this.textStyles.headline, marginBottom: 10 },
      text: { ...this.textStyles.common },
      strong: { ...this.textStyles.common, fontSize: 12 },
    });
  }

  get staticPageTheme() {
    return StyleSheet.create({
      heading1: { ...this.markdownTheme.heading1, color: this.colors.onBackground },
      heading2: { ...this.markdownTheme.heading2, color: this.colors.onBackground },
      text: { ...this.markdownTheme.text, color: this.colors.onBackground },
      strong: { ...this.markdownTheme.strong, color: this.colors.onBackground },
    });
  }

  get drawerTheme() {
    return StyleSheet.create({
      safeArea: { flex: 1, height: '100%', backgroundColor: this.colors.background },
    });
  }

  get headerTheme() {
    return StyleSheet.create({
      safeArea: { backgroundColor: this.pageTheme.backgroundColor },
      container: {
        backgroundColor: this.pageTheme.backgroundColor,
        height: 50,
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
      },
      title: { ...this.textStyles.headline, fontSize: 14, color: this.colors.onBackground },
    });
  }

  get buttonTheme() {
    return StyleSheet.create({
      container: { backgroundColor: this.colors.primary, borderRadius: this.borderRadius, padding: 12 },
      text: {
        ...this.textStyles.headline,
        textAlign: 'center',
        color: this.colors.light,
        textTransform: 'uppercase',
      },
    });
  }

  get iconButtonTheme() {
    return StyleSheet.create({
      box: {
        width: 60,
        height: 60,
        justifyContent: 'center',
        alignItems: 'center',
        backgroundColor: this.colors.primary,
        borderRadius: this.borderRadius,
      },
    }).box;
  }

  get buttonsTopRightTheme() {
    return StyleSheet.create({
      column: { position: 'absolute', top: 0, right: 0, flexDirection: 'column' },
    }).column;
  }

  get bottomCenteredButtons() {
    return StyleSheet.create({
      container: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        flexDirection: 'row',
        justifyContent: 'center',
      },
      button: { backgroundColor: 'transparent', padding: 20 },
    });
  }

  get categoryListItemTheme() {
    return StyleSheet.create({
      text: { ...this.textStyles.headline, paddingHorizontal: 20 },
      image: { justifyContent: 'center' },
    });
  }

  get templateListItemTheme() {
    return StyleSheet.create({
      text: { ...this.categoryListItemTheme.text },
      image: { height: 250, justifyContent: 'center', alignItems: 'center' },
    });
  }

  get templateDetailTheme() {
    return StyleSheet.create({
      container: { ...this.pageTheme },
      image: { ...COVER },
      content: { height: '55%', paddingHorizontal: 60 },
      buttons: { height: '45%', alignItems: 'center', paddingTop: 20 },
      button: { marginHorizontal: 10 },
    });
  }

  get recordListItemTheme() {
    return StyleSheet.create({
      container: {
        flexDirection: 'row',
        borderBottomWidth: 1,
        borderBottomColor: this.colors[this.look().recordListLine],
      },
      contentContainer: { flex: 1 },
      buttonContainer: { flexDirection: 'column' },
      text: { ...this.textStyles.headline, fontSize: 14 },
      button: { marginBottom: 10 },
    });
  }

  get videoListItemTheme() {
    return StyleSheet.create({
      container: { flexDirection: 'row' },
      leftContainer: { flex: 1 },
      rightContainer: { flex: 1, flexDirection: 'column' },
      image: { flex: 1 },
      button: { marginBottom: 10 },
      createdAt: { ...this.textStyles.common, fontSize: 10 },
      templateName: { ...this.textStyles.headline, marginBottom: 10 },
    });
  }

  get countdownTheme() {
    return StyleSheet.create({
      container: { ...COVER, justifyContent: 'center', alignItems: 'center' },
      text: { ...this.textStyles.headline, fontSize: 120 },
    });
  }

  get recordButtonTheme() {
    return StyleSheet.create({
      container: { position: 'absolute', top: 0, bottom: 0, right: 25, justifyContent: 'center' },
      outerContainer: {
        width: 80,
        height: 80,
        borderRadius: 40,
        backgroundColor: this.colors.primary,
        justifyContent: 'center',
        alignItems: 'center',
      },
      innerContainer: {
        width: 70,
        height: 70,
        borderRadius: 35,
        backgroundColor: this.colors.primary,
        borderWidth: 3,
        borderColor: 'black',
      },
    });
  }

  get instructionBarTheme() {
    return StyleSheet.create({
      container: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'column' },
      safeArea: { position: 'absolute', bottom: 0 },
    });
  }

  get instructionBarItemTheme() {
    return StyleSheet.create({
      container: { height: 80, width: 60, justifyContent: 'center', alignItems: 'center', marginBottom: 5 },
      bar: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 5 },
      label: { ...this.textStyles.common, fontSize: 8 },
      position: { ...this.textStyles.common, fontSize: 20 },
    });
  }

  get videoProgressBarTheme() {
    return StyleSheet.create({
      container: {
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: 60,
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
      },
      progressBar: { position: 'absolute', right: 0, bottom: 0, width: 5 },
    });
  }

  get videoInstructionTheme() {
    return StyleSheet.create({
      container: { ...COVER },
      instructionContainer: { ...COVER, justifyContent: 'center', alignItems: 'center', paddingVertical: 20 },
      containerHotZone: hotZone(this.look().hotZones.video),
      instructionText: { ...this.textStyles.common, textAlign: 'center', marginHorizontal: 130 },
    });
  }

  get textInstructionTheme() {
    return instructionEditor(this.videoInstructionTheme.instructionText, this.look().hotZones.text);
  }

  get fileInstructionTheme() {
    return instructionEditor(this.videoInstructionTheme.instructionText, this.look().hotZones.file);
  }

  get quitQuestionTheme() {
    return question(this.textStyles.headline, 'center');
  }

  get videoDeleteQuestionTheme() {
    return question(this.textStyles.headline, 'left');
  }

  get summaryTheme() {
    return {
      ...StyleSheet.create({
        safeArea: { ...COVER, backgroundColor: SHADE },
        container: { flex: 1, flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
        markdownContainer: { paddingHorizontal: 90 },
        buttonsContainer: { flexDirection: 'row', marginTop: 20 },
        button: { marginHorizontal: 10 },
      }),
      markdown: StyleSheet.create({
        text: { ...this.textStyles.common, textAlign: 'center', fontSize: 16 },
        heading1: { ...this.textStyles.headline, textAlign: 'center', fontSize: 20 },
      }),
    };
  }

  get videoPlayerTheme() {
    return StyleSheet.create({
      container: { ...this.pageTheme },
      absoluteContainer: { ...COVER, justifyContent: 'center', alignItems: 'center' },
      videoContainer: { flex: 1, alignSelf: 'stretch' },
      video: { flex: 1, alignSelf: 'stretch' },
      controls: { ...COVER, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
      currentTimeText: { ...this.textStyles.common, position: 'absolute', bottom: 10, left: 10 },
      durationText: { ...this.textStyles.common, position: 'absolute', bottom: 10, right: 10 },
      bar: { ...TIME_BAR, right: 10, backgroundColor: this.colors.secondary },
      // The player sets the width of the elapsed part.
      barCurrentTime: { ...TIME_BAR, backgroundColor: this.colors.primary },
    });
  }

  get videoUploaderTheme() {
    return StyleSheet.create({
      container: { ...this.pageTheme, justifyContent: 'center', alignItems: 'center' },
      backgroundVideo: { ...COVER },
      progressContainer: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 60, paddingTop: 20 },
      // The uploader sets the width.
      progressBar: { position: 'absolute', top: 0, left: 0, height: 5, backgroundColor: this.colors.primary },
      progressText: { ...this.textStyles.common, textAlign: 'center', ...this.uploaderTextColor() },
    });
  }

  /** The values this theme class differs in; a partner theme gives its own. */
  protected look(): ThemeLook {
    return DEFAULT_LOOK;
  }

  private uploaderTextColor(): TextStyle {
    const name = this.look().uploaderText;
    return name ? { color: this.colors[name] } : {};
  }
}
