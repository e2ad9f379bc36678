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
export function extraMap(state: RouteStateLike): Record<string, unknown> {
  const extra = (state.params as Record<string, unknown> | undefined)?.[EXTRA_PARAM];
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}

/** Path and query parameters first, then the extra map; a later name wins. */
export function allParams(state: RouteStateLike): Record<string, unknown> {
  const { [EXTRA_PARAM]: _extra, ...pathAndQuery } = (state.params ?? {}) as Record<string, unknown>;
  return { ...pathAndQuery, ...extraMap(state) };
}

export function transitionInfo(state: RouteStateLike): TransitionInfo {
  const extra = extraMap(state);
  return TRANSITION_INFO_KEY in extra
    ? (extra[TRANSITION_INFO_KEY] as TransitionInfo)
    : TransitionInfo.appDefault;
}

type Resolver = (text: string) => Promise<unknown>;

/** The parameters a route's builder gets, with support for parameters resolved later. */
export class VtParameters {
  readonly futureParamValues: Record<string, unknown> = {};

  constructor(
    readonly state: RouteStateLike,
    readonly asyncParams: Record<string, Resolver> = {},
  ) {}

  isAsyncParam([name, value]: [string, unknown]): boolean {
    return name in this.asyncParams && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((entry) => this.isAsyncParam(entry));
  }

  async completeFutures(): Promise<boolean> {
    try {
      const results = await Promise.all(
        Object.entries(allParams(this.state))
          .filter((entry) => this.isAsyncParam(entry))
          .map(async ([name, value]) => {
            let resolved: unknown;
            try {
              resolved = await this.asyncParams[name](value as string);
            } catch {
              resolved = undefined;
            }
            if (resolved === undefined || resolved === null) return false;
            this.futureParamValues[name] = resolved;
            return true;
          }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }
}
