import { EXTRA_PARAM } from './route_state';
import { ROOT_ROUTE, type RouteName } from './route_table';

/** What the app asks of the router; React Navigation's stack navigation satisfies it. */
export interface NavigationLike {
  getState(): { routes: readonly { key: string; name: string }[] };
  push(name: RouteName, params?: object): void;
  pop(): void;
  reset(state: { index: number; routes: { key?: string; name: RouteName; params?: object }[] }): void;
}

/** Shows the named screen on top of the current stack. */
export function pushNamed(nav: NavigationLike, name: RouteName, extra?: Record<string, unknown>): void {
  nav.push(name, extra === undefined ? undefined : { [EXTRA_PARAM]: extra });
}

/**
 * Replaces the stack with the named route's location: the root page, then the
 * route's page. The root page that is already there is kept as it is.
 */
export function goNamed(nav: NavigationLike, name: RouteName): void {
  const root = nav.getState().routes.find((r) => r.name === ROOT_ROUTE);
  const base: { key?: string; name: RouteName } = root
    ? { key: root.key, name: ROOT_ROUTE }
    : { name: ROOT_ROUTE };
  if (name === ROOT_ROUTE) nav.reset({ index: 0, routes: [base] });
  else nav.reset({ index: 1, routes: [base, { name }] });
}

/** Pops when a page lies below this one; on the last page goes to "/" instead. */
export function safePop(nav: NavigationLike): void {
  if (nav.getState().routes.length > 1) nav.pop();
  else goNamed(nav, ROOT_ROUTE);
}
