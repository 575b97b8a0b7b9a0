import { createHandlerList } from './handlers';
import type { BackAction } from './types';

export interface FakeBackAction extends BackAction {
  /** The user presses back; tells whether the app took it. */
  press(): boolean;
  /** What the app last said about having a back step. */
  readonly canGoBack: boolean;
}

export function createFakeBackAction(): FakeBackAction {
  const handlers = createHandlerList();
  let canGoBack = false;
  return {
    subscribe: handlers.add,
    setCanGoBack(next) {
      canGoBack = next;
    },
    press: handlers.dispatch,
    get canGoBack() {
      return canGoBack;
    },
  } satisfies FakeBackAction;
}
