/*
 * Fixes the operating system to "web" for the browser build.
 */
import type { System } from './types';

export const webSystem = { os: 'web' } as const satisfies System;
