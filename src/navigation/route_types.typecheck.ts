/**
 * Type-level tests of the route wiring, checked by `tsc --noEmit -p .` and
 * never run: each `@ts-expect-error` line must stay an error, or tsc fails on
 * the unused directive.
 */
import type { StackNavigationProp } from '@react-navigation/stack';

import type { ApiCacheManager, ApiParamCacheManager } from '@/panel/endpoints';
import { SobreWidget } from '@/screens/about/about_screen';
import type { HomePagePlayer2Deps } from '@/screens/player/player_logic';
import { TermosServicoWidget } from '@/screens/terms/terms_screen';

import { goNamed, pushNamed, type NavigationLike } from './navigation_ops';
import {
  ROOT_ROUTE,
  ROUTE_TABLE,
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
  type ScreensOf,
} from './route_table';

declare const nav: NavigationLike;
declare const stack: StackNavigationProp<RootStackParamList>;
declare const player: HomePagePlayer2Deps;
declare const config: ApiCacheManager;
declare const switches: ApiParamCacheManager;

// Route names come from the table: a typo does not compile.
pushNamed(nav, 'Sobre');
// @ts-expect-error -- no route is called "Sobree"
pushNamed(nav, 'Sobree');
goNamed(nav, 'PageSemInternet');
// @ts-expect-error -- route names are case-sensitive
goNamed(nav, 'pageSemInternet');
player.openRoute('MainPerfil', {});
// @ts-expect-error -- the player opens routes by their names only
player.openRoute('mainPerfil');
stack.push('Contatos');
// @ts-expect-error -- the stack navigation knows the same names
stack.push('Contato');

/** Compiles only where `value` is a `T`. */
function accepts<T>(value: T): void {}

// A screen's props are its route's holders.
accepts<ScreenProps<'Sobre'>>({ apiCacheManager: config, apiParamCacheManager: switches });
// @ts-expect-error -- the about page gets the switch holder as well
accepts<ScreenProps<'Sobre'>>({ apiCacheManager: config });
// @ts-expect-error -- the no-internet page gets no holders
accepts<ScreenProps<'PageSemInternet'>>({ apiCacheManager: config });
// @ts-expect-error -- only routes of the table have screen props
accepts<ScreenProps<'Sobree'>>({ apiCacheManager: config });

/** A screen that takes nothing fits any route. */
const anyScreen = () => null;
const placeholders: Record<RouteName, typeof anyScreen> = {
  [ROOT_ROUTE]: anyScreen,
  Perfil: anyScreen,
  TermosServico: anyScreen,
  Contatos: anyScreen,
  MainPerfil: anyScreen,
  Sobre: anyScreen,
  HomePagePlayer2: anyScreen,
  PageSemInternet: anyScreen,
  WebViewAbas: anyScreen,
  Mensagem: anyScreen,
  TocadasRecentemente: anyScreen,
};
type Screens = ScreensOf<typeof ROUTE_TABLE>;

// The router's screen table names a screen for every route, and only for routes.
accepts<Screens>({ ...placeholders, Sobre: SobreWidget });
const { Mensagem: _left, ...withoutMessage } = placeholders;
// @ts-expect-error -- Mensagem has no screen
accepts<Screens>(withoutMessage);
accepts<Screens>({
  ...placeholders,
  // @ts-expect-error -- no route is called "Mensagens"
  Mensagens: anyScreen,
});

// A screen that needs more holders than its route hands it does not compile.
type SobreWithConfigurationOnly = Omit<typeof ROUTE_TABLE, 'Sobre'> & {
  Sobre: { path: 'sobre'; holders: 'configuration' };
};
accepts<ScreensOf<SobreWithConfigurationOnly>>({
  ...placeholders,
  // @ts-expect-error -- the about page needs the switch holder, which "configuration" does not hand it
  Sobre: SobreWidget,
});
// One that needs fewer holders than it gets is fine.
accepts<Screens>({ ...placeholders, Sobre: TermosServicoWidget });
