import { Component } from 'react';
import type { ContextType } from 'react';
import type { KeyOrText, TranslateOptions, Translator } from '../translator';
import type { Theme } from '../theme';
import type { Analytics } from './Analytics';
import { Context } from './Context';
import { DefaultContext } from './DefaultContext';
import type { ErrorHandler } from './ErrorHandler';
import { NO_PROVIDER, TellavoContext } from './TellavoContext';

/** The base of every screen and component that uses the services: they are its accessors. */
export class ContextualComponent<P = object, S = object> extends Component<P, S> {
  static override contextType = TellavoContext;
  declare context: ContextType<typeof TellavoContext>;

  /** The services context; fails when a provider handed down anything else. */
  get tellavoContext(): Context {
    // Outside any provider: DefaultContext, which says so itself when start-up has not made it yet.
    if (this.context === NO_PROVIDER) return DefaultContext;
    const value: unknown = this.context;
    if (!(value instanceof Context)) throw new Error('TellavoContext should be an instance of Context');
    return value;
  }

  get theme(): Theme {
    return this.tellavoContext.theme;
  }

  get translator(): Translator {
    return this.tellavoContext.translator;
  }

  get errorHandler(): ErrorHandler {
    return this.tellavoContext.errorHandler;
  }

  get analytics(): Analytics {
    return this.tellavoContext.analytics;
  }

  translate<K extends string>(key: KeyOrText<K>, options?: TranslateOptions): string {
    return this.translator.translate(key, options);
  }
}
