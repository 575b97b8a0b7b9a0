import type { ThemeLook } from './Theme';
import { DEFAULT_LOOK, Theme } from './Theme';

const PARTNER_LOOK: ThemeLook = {
  colors: {
    ...DEFAULT_LOOK.colors,
    primary: '#e56020',
    secondary: '#377784',
    background: 'white',
    onBackground: 'black',
  },
  fonts: { regular: 'SofiaProRegular', bold: 'SofiaPro-Bold' },
  page: 'light',
  recordListLine: 'dark',
  hotZones: {
    text: { left: 60, top: 60, right: 0, bottom: 0 },
    file: { left: 60, top: 60, right: 0, bottom: 0 },
    video: { left: 60, top: 60, right: 0, bottom: 0 },
  },
  uploaderText: 'onBackground',
};

/** The partner edition's look: white pages, dark text on the page, an orange brand colour. */
export class QuorvixStoriesTheme extends Theme {
  protected override look(): ThemeLook {
    return PARTNER_LOOK;
  }
}
