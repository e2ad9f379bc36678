import type { LinkingOptions } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import * as Linking from 'expo-linking';
import { useEffect } from 'react';

import { webPage } from '@/platform/web_page';
import { PageSemInternetWidget } from '@/screens/offline/offline_screen';
import { HomePagePlayer2Widget } from '@/screens/player/player_screen';
import { TocadasRecentementeWidget } from '@/screens/recent/recent_screen';
import { ErrorBoundary } from '@/ui/error_boundary';
import { afterPlayerPainted } from '@/ui/first_paint';

import { lazyScreen, preloadAll } from './lazy_screen';
import { transitionInfo, type RouteStateLike } from './route_state';
import {
  ROOT_ROUTE,
  ROUTE_TABLE,
  type RootStackParamList,
  type RouteName,
  type ScreensOf,
} from './route_table';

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

/**
 * Each route's screen. Checked against the route table: a route without a
 * screen, a screen for no route, or a screen that needs props does not compile.
 */
const SCREENS: ScreensOf<typeof ROUTE_TABLE> = {
  [ROOT_ROUTE]: HomePagePlayer2Widget,
  Perfil: PerfilWidget,
  TermosServico: TermosServicoWidget,
  Contatos: ContatosWidget,
  MainPerfil: MainPerfilWidget,
  Sobre: SobreWidget,
  HomePagePlayer2: HomePagePlayer2Widget,
  PageSemInternet: PageSemInternetWidget,
  WebViewAbas: WebViewAbasWidget,
  Mensagem: MensagemWidget,
  TocadasRecentemente: TocadasRecentementeWidget,
};

/** The pages fetched ahead once the player has painted. */
const LATER_SCREENS = [
  MainPerfilWidget,
  PerfilWidget,
  ContatosWidget,
  SobreWidget,
  WebViewAbasWidget,
  TermosServicoWidget,
  MensagemWidget,
];

export interface VtRoute {
  name: RouteName;
  path: string;
}

/** The route table as a list, in its order (the root route first). */
export const ROUTES: readonly VtRoute[] = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => ({
  name,
  ...ROUTE_TABLE[name],
}));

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
  const routes: { name: RouteName }[] = [{ name: ROOT_ROUTE }];
  if (route) routes.push({ name: route.name });
  return { index: routes.length - 1, routes };
}

export function createLinking(): LinkingOptions<RootStackParamList> {
  const screens: { [N in RouteName]?: string } = {};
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

const Stack = createStackNavigator<RootStackParamList>();

/** One route's screen, inside its own error boundary. */
function RoutePage({ name }: { name: RouteName }) {
  const Screen = SCREENS[name];
  return (
    <ErrorBoundary name={name}>
      <Screen />
    </ErrorBoundary>
  );
}

/** The route table as a stack navigator. */
export function VtRouter() {
  useEffect(
    () =>
      afterPlayerPainted(() => {
        // On a data-saving or 2G-class connection each page's code comes when it is opened, and nothing is
        // kept for offline visits. Else, once the pages' code is here, the whole export is kept.
        if (webPage.get().savesData()) return;
        void preloadAll(LATER_SCREENS).then(() => webPage.get().keepForOffline());
      }),
    [],
  );
  return (
    <Stack.Navigator
      initialRouteName={ROOT_ROUTE}
      screenOptions={({ route }) => ({ headerShown: false, ...pageOptions(route) })}
    >
      {ROUTES.map((route) => (
        <Stack.Screen key={route.name} name={route.name}>
          {() => <RoutePage name={route.name} />}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
