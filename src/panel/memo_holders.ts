import type { ApiCallResponse } from './api_call';
import { configurationQuery, panelQueryClient, switchesQuery } from './queries';

/**
 * A document of the query client as an awaitable answer: the one in the cache
 * (a stored copy too, refreshed in the background) or, while there is none,
 * the request's first good answer.
 */
class MemoHolder {
  constructor(private readonly query: typeof configurationQuery) {}

  getApiCallResponse(): Promise<ApiCallResponse> {
    return panelQueryClient.ensureQueryData({ ...this.query, revalidateIfStale: true });
  }
}

/** The station's configuration, for code outside the screens (the listener context). */
export class ApiCacheManager extends MemoHolder {
  private static shared: ApiCacheManager | undefined;

  static get instance(): ApiCacheManager {
    return (ApiCacheManager.shared ??= new ApiCacheManager());
  }

  constructor() {
    super(configurationQuery);
  }
}

/** The station's feature switches, likewise. */
export class ApiParamCacheManager extends MemoHolder {
  constructor() {
    super(switchesQuery);
  }
}
