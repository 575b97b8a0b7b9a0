import { BUG_SNAG_ID, TELLAVO_CONFIG } from '../../config';
import type { ServicesContext } from '../../config';
import type { Theme } from '../theme';
import { THEME } from '../theme';
import { Translator } from '../translator';
import { Analytics } from './Analytics';
import { ErrorHandler } from './ErrorHandler';

export interface ContextOptions {
  translator?: Translator;
  errorHandler?: ErrorHandler;
  analytics?: Analytics;
}

/** The services every screen uses: the edition's theme, the translator, error handling and analytics. */
export class Context implements ServicesContext {
  readonly theme: Theme;
  readonly translator: Translator;
  readonly errorHandler: ErrorHandler;
  readonly analytics: Analytics;

  /** Services not given are made new. The context registers itself in the runtime configuration. */
  constructor(options: ContextOptions = {}) {
    this.theme = THEME;
    this.translator = options.translator ?? new Translator();
    this.errorHandler = options.errorHandler ?? new ErrorHandler(BUG_SNAG_ID);
    this.analytics = options.analytics ?? new Analytics();
    TELLAVO_CONFIG?.setContext(this);
  }
}
