import type { ApiCacheManager, ApiParamCacheManager } from './backend/api_requests/api_calls';

/** Every routed screen gets the configuration holder; most also the switch holder. */
export interface ConfigScreenProps {
  apiCacheManager: ApiCacheManager;
}

export interface ConfigAndSwitchScreenProps extends ConfigScreenProps {
  apiParamCacheManager: ApiParamCacheManager;
}
