import { followTheDevice } from '@/panel/follow_the_device';
import { ApiCacheManager, ApiParamCacheManager } from '@/panel/memo_holders';
import { PANEL_KEYS, panelQueryClient } from '@/panel/queries';
import { restoreStoredDocuments } from '@/panel/stored_documents';
import { orientationLock } from '@/platform/orientation';
import { webPage } from '@/platform/web_page';
import { VtAppState } from '@/state/app_state';
import { loadEnvironment } from '@/station/environment';
import { VantorTheme } from '@/ui/theme';

export interface StartedApp {
  appState: VtAppState;
}

/**
 * The start sequence: the store, then the environment file, then the state
 * (its load is not waited for), the panel's documents (the stored copies into
 * the query cache, then the first requests, not waited for) and the portrait lock.
 */
export async function start(): Promise<StartedApp> {
  await VantorTheme.initialize();
  await loadEnvironment();
  const appState = VtAppState.instance();
  followTheDevice();
  await restoreStoredDocuments(panelQueryClient, {
    config: PANEL_KEYS.configuration,
    switches: PANEL_KEYS.switches,
  });
  // The first screen needs both answers: asking now overlaps the requests with the first render.
  // A failure is asked again on the back-off.
  const asked = [new ApiCacheManager(), new ApiParamCacheManager()].map((holder) =>
    holder.getApiCallResponse().catch(() => undefined),
  );
  // In a browser, answers the page fetched before the bundle ran land in the cache before the first
  // render, which then draws the player at once; on the phone nothing waits.
  await new Promise<void>((resolve) => {
    webPage.get().nextTask(resolve);
    void Promise.all(asked).then(() => resolve());
  });
  orientationLock
    .get()
    .lockPortrait()
    .catch(() => {
      // a platform that refuses the lock leaves the app as it is
    });
  return { appState };
}
