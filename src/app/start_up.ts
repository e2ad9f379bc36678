import { ApiCacheManager, ApiParamCacheManager } from '@/panel/endpoints';
import { orientationLock } from '@/platform/orientation';
import { VtAppState } from '@/state/app_state';
import { loadEnvironment } from '@/station/environment';
import { VantorTheme } from '@/ui/theme';

export interface StartedApp {
  appState: VtAppState;
  apiCacheManager: ApiCacheManager;
  apiParamCacheManager: ApiParamCacheManager;
}

/**
 * The start sequence: the store, then the environment file, then the state
 * (its load is not waited for), the two holders (their first requests start
 * here, not waited for) and the portrait lock.
 */
export async function start(): Promise<StartedApp> {
  await VantorTheme.initialize();
  await loadEnvironment();
  const appState = VtAppState.instance();
  const apiCacheManager = new ApiCacheManager();
  const apiParamCacheManager = new ApiParamCacheManager();
  // The first screen needs both answers: asking now overlaps the requests with the first render.
  // A failure leaves the holders empty, and the screens ask again.
  for (const holder of [apiCacheManager, apiParamCacheManager]) holder.getApiCallResponse().catch(() => {});
  orientationLock
    .get()
    .lockPortrait()
    .catch(() => {
      // a platform that refuses the lock leaves the app as it is
    });
  return { appState, apiCacheManager, apiParamCacheManager };
}
