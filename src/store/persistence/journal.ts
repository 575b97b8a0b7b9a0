import type { Middleware } from 'redux';
import type { Action } from '../actions';
import { initialState, reducers } from '../reducers';
import type { State } from '../types';

export const RESTORE = 'tellavo/RESTORE';

/** Puts the restored state in place of the whole state; only the persistence dispatches it. */
export interface RestoreAction {
  type: typeof RESTORE;
  state: State;
}

export type StoreAction = Action | RestoreAction;

export function persistedReducer(state: State | undefined, action: StoreAction): State {
  return action.type === RESTORE ? action.state : reducers(state, action);
}

/**
 * The merge rule: the stored slices over the initial state, then every action applied since start, in their
 * order. A slice never stored keeps its initial value, and a change made before the stored state came back
 * (a device registered, a project started after the time limit) is kept on top of it.
 */
export function reconcileRestoredState(stored: Partial<State>, actionsSinceStart: readonly Action[]): State {
  return actionsSinceStart.reduce(reducers, { ...initialState, ...stored });
}

/** Records the actions applied while the stored state has not come back, so that none is lost by restoring. */
export class ActionJournal {
  private recorded: Action[] | null = [];

  readonly middleware: Middleware = () => (next) => (action) => {
    if (this.recorded && (action as StoreAction).type !== RESTORE) this.recorded.push(action as Action);
    return next(action);
  };

  /** Stops recording and gives back what was recorded. */
  close(): Action[] {
    const recorded = this.recorded ?? [];
    this.recorded = null;
    return recorded;
  }
}
