import type { ComponentType } from 'react';

import { EXTRA_PARAM } from './route_state';

/** The route of the location "/": the player. */
export const ROOT_ROUTE = '_initialize';

interface RouteDefinition {
  /** The location below "/", or "/" itself. */
  readonly path: string;
}

/**
 * The root route "/" and its children, in order (the recent-songs page last),
 * keyed by route name. The route names are derived from it; the router in
 * routes.tsx must give every name a screen. Screens read the panel's documents
 * through the query client themselves.
 */
export const ROUTE_TABLE = {
  [ROOT_ROUTE]: { path: '/' },
  Perfil: { path: 'perfil' },
  TermosServico: { path: 'termosServico' },
  Contatos: { path: 'contatos' },
  MainPerfil: { path: 'mainPerfil' },
  Sobre: { path: 'sobre' },
  HomePagePlayer2: { path: 'homePagePlayer2' },
  PageSemInternet: { path: 'pageSemInternet' },
  WebViewAbas: { path: 'webViewAbas' },
  Mensagem: { path: 'mensagem' },
  TocadasRecentemente: { path: 'tocadasRecentemente' },
} as const satisfies Record<string, RouteDefinition>;

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

export type RouteName = keyof typeof ROUTE_TABLE;

/** A screen for every route of `T`; the router hands a screen no props. */
export type ScreensOf<T extends RouteTable> = {
  [N in keyof T]: ComponentType;
};

/** React Navigation's param list: a page carries at most the extra map of the navigation that opened it. */
export type RootStackParamList = {
  [N in RouteName]: { [EXTRA_PARAM]?: Record<string, unknown> } | undefined;
};
