import { createContext } from 'react';
import type { Context } from './Context';

/** What a view reads where no enclosing view provides a context: it then uses DefaultContext. */
export const NO_PROVIDER: unique symbol = Symbol('TellavoContext without a provider');

/**
 * Hands the services context down the view tree; the root provides DefaultContext. Views outside any
 * provider get DefaultContext too (it is made at start-up, after this object).
 */
export const TellavoContext = createContext<Context | typeof NO_PROVIDER>(NO_PROVIDER);
TellavoContext.displayName = 'TellavoContext';
