import type { AppState } from './types';

export interface FakeAppState extends AppState {
  /** Tells every listener the app has left the foreground. */
  goToBackground(): void;
  /** Tells every listener the app is in the foreground again. */
  comeToForeground(): void;
  /** Whether leaving the page now would ask the user first. */
  readonly asksBeforeLeaving: boolean;
  readonly listenerCount: number;
}

export function createFakeAppState(): FakeAppState {
  const background = new Set<() => void>();
  const foreground = new Set<() => void>();
  const leaveQuestions = new Set<object>();
  const listen = (listeners: Set<() => void>, listener: () => void) => {
    const entry = () => listener();
    listeners.add(entry);
    return () => void listeners.delete(entry);
  };
  return {
    onBackground: (listener) => listen(background, listener),
    onForeground: (listener) => listen(foreground, listener),
    askBeforeLeaving() {
      const question = {};
      leaveQuestions.add(question);
      return () => void leaveQuestions.delete(question);
    },
    goToBackground() {
      for (const listener of [...background]) listener();
    },
    comeToForeground() {
      for (const listener of [...foreground]) listener();
    },
    get asksBeforeLeaving() {
      return leaveQuestions.size > 0;
    },
    get listenerCount() {
      return background.size + foreground.size;
    },
  } satisfies FakeAppState;
}
