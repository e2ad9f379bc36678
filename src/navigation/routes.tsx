import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import * as Linking from 'expo-linking';
import { useEffect, type ComponentType } from 'react';

import type { ApiCacheManager, ApiParamCacheManager } from '@/panel/endpoints';
import { HomePagePlayer2Widget } from '@/screens/player/player_screen';
import { PageSemInternetWidget } from '@/screens/offline/offline_screen';
import { TocadasRecentementeWidget } from '@/screens/recent/recent_screen';
import { ErrorBoundary } from '@/ui/error_boundary';
import { afterPlayerPainted } from '@/ui/first_paint';
import { lazyScreen, preloadAll } from './lazy_screen';
import { ROOT_ROUTE } from './navigation_ops';
import { transitionInfo, type RouteStateLike } from './route_state';

/**
 * The start screen and the no-internet screen come with the first bundle; the
 * pages a listener opens later are loaded the first time they are opened (the
 * web build fetches each as a chunk of its own, Android evaluates it only
 * then). The profile editor carries the whole photo pipeline. Their code is
 * fetched ahead once the player has painted and the page is idle.
 */
const PerfilWidget = lazyScreen(() =>
  import('@/screens/profile/editor/editor_screen').then((m) => m.PerfilWidget),
);
const MainPerfilWidget = lazyScreen(() =>
  import('@/screens/profile/summary/summary_screen').then((m) => m.MainPerfilWidget),
);
const ContatosWidget = lazyScreen(() =>
  import('@/screens/contacts/contacts_screen').then((m) => m.ContatosWidget),
);
const SobreWidget = lazyScreen(() => import('@/screens/about/about_screen').then((m) => m.SobreWidget));
const TermosServicoWidget = lazyScreen(() =>
  import('@/screens/terms/terms_screen').then((m) => m.TermosServicoWidget),
);
const MensagemWidget = lazyScreen(() =>
  import('@/screens/message/message_screen').then((m) => m.MensagemWidget),
);
const WebViewAbasWidget = lazyScreen(() =>
  import('@/screens/link_viewer/link_viewer_screen').then((m) => m.WebViewAbasWidget),
);

const LATER_SCREENS = [
  MainPerfilWidget,
  PerfilWidget,
  ContatosWidget,
  SobreWidget,
  WebViewAbasWidget,
  TermosServicoWidget,
  MensagemWidget,
];

/** The holders handed to a route's screen. */
type Holders = 'configuration' | 'configuration+switches' | 'none';

export interface VtRoute {
  name: string;
  path: string;
  holders: Holders;
  screen: ComponentType<never>;
}

/** The root route "/" and its children, in order (the recent-songs page last). */
export const ROUTES: readonly VtRoute[] = [
  { name: ROOT_ROUTE, path: '/', holders: 'configuration+switches', screen: HomePagePlayer2Widget },
  { name: 'Perfil', path: 'perfil', holders: 'configuration', screen: PerfilWidget },
  { name: 'TermosServico', path: 'termosServico', holders: 'configuration', screen: TermosServicoWidget },
  { name: 'Contatos', path: 'contatos', holders: 'configuration+switches', screen: ContatosWidget },
  { name: 'MainPerfil', path: 'mainPerfil', holders: 'configuration+switches', screen: MainPerfilWidget },
  { name: 'Sobre', path: 'sobre', holders: 'configuration+switches', screen: SobreWidget },
  {
    name: 'HomePagePlayer2',
    path: 'homePagePlayer2',
    holders: 'configuration+switches',
    screen: HomePagePlayer2Widget,
  },
  { name: 'PageSemInternet', path: 'pageSemInternet', holders: 'none', screen: PageSemInternetWidget },
  { name: 'WebViewAbas', path: 'webViewAbas', holders: 'configuration', screen: WebViewAbasWidget },
  { name: 'Mensagem', path: 'mensagem', holders: 'configuration+switches', screen: MensagemWidget },
  {
    name: 'TocadasRecentemente',
    path: 'tocadasRecentemente',
    holders: 'configuration',
    screen: TocadasRecentementeWidget,
  },
];

export const locationOf = (route: VtRoute): string => (route.path === '/' ? '/' : `/${route.path}`);

/**
 * The stack a location opens: the home page, with the location's page above
 * it. A location that matches no route shows the home page.
 */
export function stateForLocation(path: string) {
  const clean = path
    .split('?')[0]
    .split('#')[0]
    .replace(/^\/+|\/+$/g, '');
  const route = ROUTES.find((r) => r.path === clean && r.name !== ROOT_ROUTE);
  const routes: { name: string }[] = [{ name: ROOT_ROUTE }];
  if (route) routes.push({ name: route.name });
  return { index: routes.length - 1, routes };
}

export function createLinking(): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = {};
  for (const r of ROUTES) screens[r.name] = r.path === '/' ? '' : r.path;
  return {
    prefixes: [Linking.createURL('/')],
    config: { initialRouteName: ROOT_ROUTE, screens },
    getStateFromPath: (path) => stateForLocation(path) as never,
    // Extra maps stay in memory; the location shows only the route's path.
    getPathFromState: (state) => {
      const top = state.routes[state.index ?? state.routes.length - 1];
      const route = ROUTES.find((r) => r.name === top?.name);
      return route ? locationOf(route) : '/';
    },
  };
}

/** A navigation carrying an enabled transition slides in from the right over its duration. */
export function pageOptions(state: RouteStateLike): StackNavigationOptions {
  const info = transitionInfo(state);
  if (!info.enabled) return {};
  const spec = { animation: 'timing' as const, config: { duration: info.durationMs } };
  return {
    ...(info.transitionKind === 'rightToLeft' ? TransitionPresets.SlideFromRightIOS : {}),
    cardStyleInterpolator:
      info.transitionKind === 'rightToLeft'
        ? CardStyleInterpolators.forHorizontalIOS
        : CardStyleInterpolators.forFadeFromCenter,
    transitionSpec: { open: spec, close: spec },
    gestureEnabled: false,
    detachPreviousScreen: false,
  };
}

const Stack = createStackNavigator();

interface RouterProps {
  apiCacheManager: ApiCacheManager;
  apiParamCacheManager: ApiParamCacheManager;
}

/** The route table as a stack navigator; every screen gets the same two holders. */
export function VtRouter({ apiCacheManager, apiParamCacheManager }: RouterProps) {
  useEffect(() => afterPlayerPainted(() => void preloadAll(LATER_SCREENS)), []);
  return (
    <Stack.Navigator
      initialRouteName={ROOT_ROUTE}
      screenOptions={({ route }) => ({ headerShown: false, ...pageOptions(route) })}
    >
      {ROUTES.map((route) => {
        const Screen = route.screen as ComponentType<Record<string, unknown>>;
        const props =
          route.holders === 'none'
            ? {}
            : route.holders === 'configuration'
              ? { apiCacheManager }
              : { apiCacheManager, apiParamCacheManager };
        return (
          <Stack.Screen key={route.name} name={route.name}>
            {() => (
              <ErrorBoundary name={route.name}>
                <Screen {...props} />
              </ErrorBoundary>
            )}
          </Stack.Screen>
        );
      })}
    </Stack.Navigator>
  );
}
