/** A navigation state or one of its routes: a route that holds routes of its own shows the one at `index`. */
export interface RouteNode {
  routeName?: string;
  index?: number;
  routes?: readonly RouteNode[];
}

/** The route name of the innermost shown screen; the empty text for no state. */
export function getRouteName(state: RouteNode | null | undefined): string {
  if (!state) return '';
  const { routes, index } = state;
  if (!routes || index === undefined) return state.routeName ?? '';
  return getRouteName(routes[index]);
}
