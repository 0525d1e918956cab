import { createContext, useContext } from 'react';
import type { RouteName } from '../navigation/route_names';

/** The name of the route a view is drawn in (set by the root view around each route). */
export const RouteNameContext = createContext<RouteName | undefined>(undefined);

/** The name of the route the calling view belongs to, whatever is on top right now. */
export function useRouteName(): RouteName | undefined {
  return useContext(RouteNameContext);
}
