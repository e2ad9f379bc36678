import type { ApiCacheManager, ApiParamCacheManager } from '@/panel/endpoints';

/** Every routed screen gets the configuration holder; most also the switch holder. */
export interface ConfigScreenProps {
  apiCacheManager: ApiCacheManager;
}

export interface ConfigAndSwitchScreenProps extends ConfigScreenProps {
  apiParamCacheManager: ApiParamCacheManager;
}
