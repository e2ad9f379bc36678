/**
 * Type-level tests of the route wiring, checked by `tsc --noEmit -p .` and
 * never run: each `@ts-expect-error` line must stay an error, or tsc fails on
 * the unused directive.
 */
import type { StackNavigationProp } from '@react-navigation/stack';

import { SobreWidget } from '@/screens/about/about_screen';
import type { HomePagePlayer2Deps } from '@/screens/player/player_logic';

import { goNamed, pushNamed, type NavigationLike } from './navigation_ops';
import {
  ROOT_ROUTE,
  ROUTE_TABLE,
  type RootStackParamList,
  type RouteName,
  type ScreensOf,
} from './route_table';

declare const nav: NavigationLike;
declare const stack: StackNavigationProp<RootStackParamList>;
declare const player: HomePagePlayer2Deps;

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

// A screen that needs props the router does not hand it does not compile.
const needsProps = ({ title }: { title: string }) => title;
accepts<Screens>({
  ...placeholders,
  // @ts-expect-error -- the router hands the about page no title
  Sobre: needsProps,
});
