import type { ComponentType } from 'react';
import { legacy_connect as connect } from 'react-redux';
import type { Dispatch } from 'redux';
import { actionCreators, type Action } from './actions';
import { haveSameSlices } from './reducers';
import type { State } from './types';

type ActionCreators = typeof actionCreators;

/** One dispatcher per action creator: creates the action and hands it to the store. */
export type TellavoDispatchers = {
  [Name in keyof ActionCreators]: (...args: Parameters<ActionCreators[Name]>) => void;
};

/** What a bound component receives: every slice and every dispatcher. */
export type TellavoProps = State & TellavoDispatchers;

export function mapStateToProps(state: State): State {
  return {
    device: state.device,
    categories: state.categories,
    templates: state.templates,
    videos: state.videos,
    records: state.records,
    settings: state.settings,
    advertisings: state.advertisings,
  };
}

export function mapDispatchToProps(dispatch: Dispatch<Action>): TellavoDispatchers {
  const bind =
    <Args extends unknown[]>(create: (...args: Args) => Action) =>
    (...args: Args): void => {
      dispatch(create(...args));
    };
  return {
    setAdvertisings: bind(actionCreators.setAdvertisings),
    setSetting: bind(actionCreators.setSetting),
    updateDevice: bind(actionCreators.updateDevice),
    setCategories: bind(actionCreators.setCategories),
    setTemplates: bind(actionCreators.setTemplates),
    addTemplates: bind(actionCreators.addTemplates),
    addOrUpdateVideo: bind(actionCreators.addOrUpdateVideo),
    deleteVideo: bind(actionCreators.deleteVideo),
    deleteRecord: bind(actionCreators.deleteRecord),
    addOrUpdateRecord: bind(actionCreators.addOrUpdateRecord),
  };
}

/**
 * Binds a component to the store: it receives every slice and the ten dispatchers, and is drawn again
 * when at least one slice is a different value than before.
 */
export function tellavoConnect<Props extends TellavoProps>(
  component: ComponentType<Props>,
): ComponentType<Omit<Props, keyof TellavoProps>> {
  const connector = connect(mapStateToProps, mapDispatchToProps, null, {
    areStatesEqual: haveSameSlices,
    areStatePropsEqual: haveSameSlices,
  });
  return connector(component as ComponentType<TellavoProps>) as unknown as ComponentType<
    Omit<Props, keyof TellavoProps>
  >;
}
