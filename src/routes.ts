import type { ReactElement } from 'react';

import type { RouteName, RouteParams } from './route_params';
import { Navigator } from './shell/navigator';

/** A route's parameters as call arguments: none for a screen opened with nothing. */
type Args<K extends RouteName> = undefined extends RouteParams[K] ? [RouteParams[K]?] : [RouteParams[K]];

/** Opens a screen by its route name on top of the page stack. */
export function openRoute<K extends RouteName>(name: K, ...params: Args<K>): void {
  Navigator.open(name, params[0]);
}

/** Opens a screen by its route name in place of the top page. */
export function openRouteInstead<K extends RouteName>(name: K, ...params: Args<K>): void {
  Navigator.openInstead(name, params[0]);
}

/** The page a route opens, for a caller that decides later where it goes on the stack. */
export function routePage<K extends RouteName>(name: K, ...params: Args<K>): ReactElement {
  return Navigator.page(name, params[0]);
}

/** Fetches a lazily loaded screen's code ahead of its first open. */
export function preloadRoute(name: RouteName): void {
  Navigator.preload(name);
}
