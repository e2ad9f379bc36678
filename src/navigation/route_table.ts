import type { ComponentType } from 'react';

import type { ApiCacheManager, ApiParamCacheManager } from '@/panel/endpoints';

import { EXTRA_PARAM } from './route_state';

/** The route of the location "/": the player. */
export const ROOT_ROUTE = '_initialize';

/** What each set of holders hands a route's screen. */
export interface HolderProps {
  none: Record<string, never>;
  configuration: { apiCacheManager: ApiCacheManager };
  'configuration+switches': { apiCacheManager: ApiCacheManager; apiParamCacheManager: ApiParamCacheManager };
}

export type Holders = keyof HolderProps;

interface RouteDefinition {
  /** The location below "/", or "/" itself. */
  readonly path: string;
  readonly holders: Holders;
}

/**
 * The root route "/" and its children, in order (the recent-songs page last),
 * keyed by route name. The route names and each screen's props are derived
 * from it; the router in routes.tsx must give every name a screen that takes
 * exactly these holders.
 */
export const ROUTE_TABLE = {
  [ROOT_ROUTE]: { path: '/', holders: 'configuration+switches' },
  Perfil: { path: 'perfil', holders: 'configuration' },
  TermosServico: { path: 'termosServico', holders: 'configuration' },
  Contatos: { path: 'contatos', holders: 'configuration+switches' },
  MainPerfil: { path: 'mainPerfil', holders: 'configuration+switches' },
  Sobre: { path: 'sobre', holders: 'configuration+switches' },
  HomePagePlayer2: { path: 'homePagePlayer2', holders: 'configuration+switches' },
  PageSemInternet: { path: 'pageSemInternet', holders: 'none' },
  WebViewAbas: { path: 'webViewAbas', holders: 'configuration' },
  Mensagem: { path: 'mensagem', holders: 'configuration+switches' },
  TocadasRecentemente: { path: 'tocadasRecentemente', holders: 'configuration' },
} as const satisfies Record<string, RouteDefinition>;

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

export type RouteName = keyof typeof ROUTE_TABLE;

/** The props the router hands the screen of route `N`. */
export type ScreenProps<N extends RouteName> = HolderProps[(typeof ROUTE_TABLE)[N]['holders']];

/** A screen for every route of `T`, each taking what its route's holders hand it. */
export type ScreensOf<T extends RouteTable> = {
  [N in keyof T]: ComponentType<HolderProps[T[N]['holders']]>;
};

/** React Navigation's param list: a page carries at most the extra map of the navigation that opened it. */
export type RootStackParamList = {
  [N in RouteName]: { [EXTRA_PARAM]?: Record<string, unknown> } | undefined;
};
