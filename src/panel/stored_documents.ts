import type { QueryClient } from '@tanstack/react-query';

import { logLine } from '@/platform/log';
import { openPreferences } from '@/state/preferences_store';
import { settings } from '@/station/build_settings';
import { environmentValue } from '@/station/environment';

import { failureOf } from './answer_error';
import { ApiCallResponse, parseJson } from './api_call';
import { carriesStation, ApiEditarCall } from './endpoints';

export type StoredDocument = 'config' | 'switches';

/**
 * The key of a document of this station: its panel and its client id are part
 * of it, so a build for another station never reads it. Undefined without a client id.
 */
export function stashKey(document: StoredDocument): string | undefined {
  const clientId = environmentValue('CLIENTE_ID');
  if (clientId === undefined) return undefined;
  return `vt_LastGood_${document}@${settings().panelBaseUrl}/${clientId}`;
}

/** A configuration worth keeping names the station and its stream: `{}` or an error object must not replace a working copy. */
const worthKeeping: Record<StoredDocument, (body: unknown) => boolean> = {
  config: carriesStation,
  switches: () => true,
};

/** Keeps a usable answer on the device (in the preferences store, as JSON text) for the next start. */
export function storeDocument(document: StoredDocument, answer: ApiCallResponse): void {
  const key = stashKey(document);
  if (key === undefined || !worthKeeping[document](answer.decodedBody)) return;
  const json = JSON.stringify(answer.decodedBody);
  openPreferences()
    // The same document again (each start, each refresh of the switches) is not written again.
    .then((prefs) => (prefs.getString(key) === json ? undefined : prefs.setString(key, json)))
    .catch((error: unknown) => logLine(`Error: ${String(error)}`));
}

/** The document kept on the device, when there is one worth using. */
async function storedDocument(document: StoredDocument): Promise<ApiCallResponse | undefined> {
  const key = stashKey(document);
  if (key === undefined) return undefined;
  const text = (await openPreferences()).getString(key);
  if (text === undefined) return undefined;
  const answer = new ApiCallResponse(parseJson(text), 200);
  return failureOf(answer) === undefined && worthKeeping[document](answer.decodedBody) ? answer : undefined;
}

/**
 * Puts the stored copies into the query cache, marked stale: screens draw
 * them at once, and the first screen that wants one asks the panel for a
 * fresh answer in the background.
 */
export async function restoreStoredDocuments(
  client: QueryClient,
  keys: Record<StoredDocument, readonly unknown[]>,
): Promise<void> {
  await Promise.all(
    (Object.keys(keys) as StoredDocument[]).map(async (document) => {
      const stored = await storedDocument(document).catch(() => undefined);
      if (!stored) return;
      const queryKey = keys[document];
      // Updated at 0: older than anything this run fetches.
      client.setQueryData(queryKey, stored, { updatedAt: 0 });
      await client.invalidateQueries({ queryKey, refetchType: 'none' });
    }),
  );
}

/**
 * The stream address of the configuration kept on the device (the last good
 * one), without asking the panel; undefined when there is none.
 */
export async function lastGoodStreamAddress(): Promise<string | undefined> {
  const stored = await storedDocument('config').catch(() => undefined);
  const address = stored && ApiEditarCall.urlStreamApp(stored.decodedBody);
  return typeof address === 'string' ? address : undefined;
}
