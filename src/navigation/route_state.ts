/** Transition setting of one navigation, carried in its extra map under "__transition_info__". */
export class TransitionInfo {
  static readonly appDefault = new TransitionInfo(false, 'fade', 300);

  constructor(
    readonly enabled: boolean,
    readonly transitionKind: 'fade' | 'rightToLeft',
    readonly durationMs: number,
  ) {}
}

export const TRANSITION_INFO_KEY = '__transition_info__';

/** Where a pushed route keeps its extra map among its params. */
export const EXTRA_PARAM = '__extra';

/** The router's state of one page, as React Navigation hands it to a screen. */
export interface RouteStateLike {
  params?: Record<string, unknown> | object;
}

/** The navigation's extra value when it is a map; an empty map otherwise. */
function extraMap(state: RouteStateLike): Record<string, unknown> {
  const extra = (state.params as Record<string, unknown> | undefined)?.[EXTRA_PARAM];
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}

export function transitionInfo(state: RouteStateLike): TransitionInfo {
  const extra = extraMap(state);
  return TRANSITION_INFO_KEY in extra
    ? (extra[TRANSITION_INFO_KEY] as TransitionInfo)
    : TransitionInfo.appDefault;
}
