import type { AnyRouteArgs, RouteName, RouteRequest } from './routes';
import type { NavigationAction } from './state';
import type { NavigationHandle, RouteState } from './types';

export type Dispatch = (action: NavigationAction) => void;

/** The request named by a route and its optional parameters. */
export function toRequest(args: AnyRouteArgs): RouteRequest {
  const [routeName, params] = args;
  return { routeName, params: params ?? {} } as RouteRequest;
}

/** The navigation handle of one screen; its operations act relative to that screen. */
export function createHandle<R extends RouteName>(
  route: RouteState<R>,
  dispatch: Dispatch,
  isFocused: () => boolean,
): NavigationHandle<R> {
  const source = route.key;
  return {
    state: route,
    getParam: (name) => route.params[name],
    navigate: (...args) => dispatch({ type: 'Navigation/NAVIGATE', ...toRequest(args) }),
    push: (...args) => dispatch({ type: 'Navigation/PUSH', source, ...toRequest(args) }),
    replace: (...args) => dispatch({ type: 'Navigation/REPLACE', source, ...toRequest(args) }),
    pop: () => dispatch({ type: 'Navigation/POP', source }),
    popToTop: () => dispatch({ type: 'Navigation/POP_TO_TOP', source }),
    goBack: () => dispatch({ type: 'Navigation/BACK', source }),
    setParams: (params) => dispatch({ type: 'Navigation/SET_PARAMS', source, params }),
    openDrawer: () => dispatch({ type: 'Navigation/OPEN_DRAWER' }),
    closeDrawer: () => dispatch({ type: 'Navigation/CLOSE_DRAWER' }),
    toggleDrawer: () => dispatch({ type: 'Navigation/TOGGLE_DRAWER' }),
    isFocused,
  };
}
