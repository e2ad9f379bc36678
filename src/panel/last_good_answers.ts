import { logLine } from '@/platform/log';
import { openPreferences } from '@/state/preferences_store';
import { settings } from '@/station/build_settings';
import { environmentValue } from '@/station/environment';

import { ApiCallResponse, parseJson } from './api_call';

/** Where a holder keeps its last good answer between runs. */
export interface AnswerStash {
  /** The stored answer, or undefined when there is none (or it cannot be read). */
  load(): Promise<ApiCallResponse | undefined>;
  save(answer: ApiCallResponse): void;
}

export type StashedDocument = 'config' | 'switches';

/**
 * The key of a document of this station: its panel and its client id are part
 * of it, so a build for another station never reads it. Undefined without a client id.
 */
export function stashKey(document: StashedDocument): string | undefined {
  const clientId = environmentValue('CLIENTE_ID');
  if (clientId === undefined) return undefined;
  return `vt_LastGood_${document}@${settings().panelBaseUrl}/${clientId}`;
}

/**
 * The answer stored on the device, in the preferences store, as JSON text.
 * Only an answer `usable` accepts is stored or handed back: a panel that
 * answers `{}` or an error object must not replace a working copy.
 */
export function deviceStash(
  document: StashedDocument,
  usable: (body: unknown) => boolean = () => true,
): AnswerStash {
  return {
    async load() {
      const key = stashKey(document);
      if (key === undefined) return undefined;
      const text = (await openPreferences()).getString(key);
      if (text === undefined) return undefined;
      const answer = new ApiCallResponse(parseJson(text), 200);
      return answer.isGoodDocument && usable(answer.decodedBody) ? answer : undefined;
    },
    save(answer) {
      const key = stashKey(document);
      if (key === undefined || !usable(answer.decodedBody)) return;
      openPreferences()
        .then((prefs) => prefs.setString(key, JSON.stringify(answer.decodedBody)))
        .catch((error: unknown) => logLine(`Error: ${String(error)}`));
    },
  };
}
