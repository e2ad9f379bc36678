import type { ApiCallResponse } from './api_call';
import { configurationQuery, ownConfigurationQuery, panelQueryClient, switchesQuery } from './queries';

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

/** The station's configuration: the screens' copy; `instance`, the listener context's own. */
export class ApiCacheManager extends MemoHolder {
  private static shared: ApiCacheManager | undefined;

  /** A process-wide holder of its own, asking the panel once for itself. */
  static get instance(): ApiCacheManager {
    return (ApiCacheManager.shared ??= new ApiCacheManager(ownConfigurationQuery));
  }

  constructor(query: typeof configurationQuery = configurationQuery) {
    super(query);
  }
}

/** The station's feature switches, likewise. */
export class ApiParamCacheManager extends MemoHolder {
  constructor() {
    super(switchesQuery);
  }
}
