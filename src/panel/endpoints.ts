import { RetryLoop } from '@/lib/async/backoff';
import { PacedFlight } from '@/lib/async/paced_flight';
import { Emitter } from '@/lib/emitter';
import { logLine } from '@/platform/log';
import { settings } from '@/station/build_settings';
import { requireEnvironmentValue } from '@/station/environment';

import { ApiManager, getJsonField, type ApiCallResponse } from './api_call';
import { customEntryFields, fieldsOf, shownLength, type PanelField } from './fields';
import { deviceStash, type AnswerStash } from './last_good_answers';
import { onWake } from './wake_signals';

type Getter = (body: unknown) => unknown;

export { CUSTOM_LINK_COUNT } from './fields';

/** A text longer than `max` characters cut to `max`, the last one an ellipsis; anything else as it is. */
function cutText(value: unknown, max: number | undefined): unknown {
  if (max === undefined || typeof value !== 'string' || value.length <= max) return value;
  let end = max - 1;
  // Never half a surrogate pair.
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${value.slice(0, end)}…`;
}

/** A field's value; a text field's text cut to what it may show. */
const reads =
  (field: PanelField): Getter =>
  (body) =>
    cutText(getJsonField(body, `$.${field.member}`), shownLength(field));

/** One getter per field, named as in the field table. */
function gettersOf<G extends string>(fields: readonly (PanelField & { getter: G })[]): Record<G, Getter> {
  return Object.fromEntries(fields.map((f) => [f.getter, reads(f)])) as Record<G, Getter>;
}

/** Label of custom menu entry n (1 to 10). */
const customDescription = (body: unknown, n: number) => {
  const entry = customEntryFields(n);
  return entry && reads(entry.label)(body);
};
/** Address of custom menu entry n (1 to 10), kept as its JSON value. */
const customLink = (body: unknown, n: number) => {
  const entry = customEntryFields(n);
  return entry && getJsonField(body, `$.${entry.link.member}`);
};

/** The station's configuration. */
export const ApiEditarCall = {
  ...gettersOf(fieldsOf('config')),

  call(): Promise<ApiCallResponse> {
    logLine('Getting data...');
    const manager = ApiManager.instance;
    const clientId = requireEnvironmentValue('CLIENTE_ID');
    return manager.makeApiCall(`${settings().panelBaseUrl}/api/getAppData/${clientId}/os/1`, 'ApiEditar');
  },

  descricao: customDescription,
  link: customLink,
};

/** A switch is on only when its value is the number 1. */
const isOn = (value: unknown): boolean => typeof value === 'number' && value === 1;

/** The station's feature switches. */
export const ApiParametrosCall = {
  ...gettersOf(fieldsOf('switches')),

  call(): Promise<ApiCallResponse> {
    const manager = ApiManager.instance;
    const clientId = requireEnvironmentValue('CLIENTE_ID');
    return manager.makeApiCall(`${settings().panelBaseUrl}/api/getLogApp/${clientId}/os/1`, 'ApiParametros');
  },

  isOn,
};

/** The station's now-playing document; only its arrival matters. */
export const ApiPlayerCall = {
  call(): Promise<ApiCallResponse> {
    const { nowPlayingBaseUrl, nowPlayingStationCode } = settings();
    return ApiManager.instance.makeApiCall(
      `${nowPlayingBaseUrl}/playermobile/rds/${nowPlayingStationCode}.json`,
      'ApiPlayer',
    );
  },
};

/** An answer that a holder does not keep: an error status, or a body that is not a JSON object. */
export class UnusableAnswerError extends Error {
  constructor(readonly response: ApiCallResponse) {
    super(`Unusable panel answer (status ${response.status ?? 'unknown'})`);
    this.name = 'UnusableAnswerError';
  }
}

const answersReplaced = new Emitter();

/** Calls `listener` whenever a holder gets a fresh good answer that replaces what it handed out before. */
export function onAnswerReplaced(listener: () => void): () => void {
  return answersReplaced.subscribe(listener);
}

type StashedDocumentName = 'config' | 'switches';

/**
 * One paced request per document for the whole process: every holder of a
 * document (the screens' and the listener context's configuration holders),
 * every screen's gate and every background loop joins it, so a failing panel
 * sees one request per back-off step whoever is waiting. A wake (foreground,
 * connection back) asks at once.
 */
const documentFlights = new Map<StashedDocumentName, PacedFlight<ApiCallResponse>>();

function documentFlight(
  document: StashedDocumentName,
  run: () => Promise<ApiCallResponse>,
): PacedFlight<ApiCallResponse> {
  let flight = documentFlights.get(document);
  if (!flight) {
    const created = new PacedFlight(async () => {
      let answer: ApiCallResponse;
      try {
        answer = await run();
      } catch (error) {
        noteTrouble(document, false);
        throw error;
      }
      if (!answer.isGoodDocument) {
        noteTrouble(document, answeredForGood(answer.status));
        throw new UnusableAnswerError(answer);
      }
      noteTrouble(document, undefined);
      return answer;
    });
    onWake(() => created.nudge());
    documentFlights.set(document, created);
    flight = created;
  }
  return flight;
}

/** The holders' background loops that still run (a stored answer out, no fresh one yet). */
const backgroundLoops = new Set<RetryLoop>();

/**
 * Forgets every document's back-off and stops every background loop: each test starts as a
 * fresh run would, and leaves no timer behind.
 */
export function resetDocumentPacing(): void {
  for (const loop of backgroundLoops) loop.stop();
  backgroundLoops.clear();
  for (const flight of documentFlights.values()) flight.reset();
  troubles.clear();
}

/**
 * A document the panel keeps failing to give: since when (this run's clock),
 * and whether its last answer came whole but cannot be used (a 200 that is no
 * JSON object, a client error), so that asking again is unlikely to help.
 */
export interface DocumentTrouble {
  since: number;
  unusable: boolean;
}

const troubles = new Map<StashedDocumentName, DocumentTrouble>();
const troubleChanges = new Emitter();

/** A status that says the panel is up and meant its answer: not a server error, not "try later". */
const answeredForGood = (status: number | undefined): boolean =>
  status !== undefined && status < 500 && status !== 408 && status !== 429;

function noteTrouble(document: StashedDocumentName, unusable: boolean | undefined): void {
  const known = troubles.get(document);
  if (unusable === undefined) {
    if (!known) return;
    troubles.delete(document);
  } else if (known?.unusable === unusable) {
    return;
  } else {
    troubles.set(document, { since: known?.since ?? Date.now(), unusable });
  }
  troubleChanges.emit();
}

/** The trouble of the documents that fail now, the oldest first; undefined while none fails. */
export function documentTrouble(): DocumentTrouble | undefined {
  const all = [...troubles.values()];
  if (all.length === 0) return undefined;
  return { since: Math.min(...all.map((t) => t.since)), unusable: all.some((t) => t.unusable) };
}

/** Calls `listener` when a document starts or stops failing, or fails in another way. */
export function onDocumentTrouble(listener: () => void): () => void {
  return troubleChanges.subscribe(listener);
}

/**
 * Runs its call until it gets a good answer (a 2xx JSON object) and hands that
 * answer to every later caller. Anything else fails like a transport error:
 * nothing is kept and the next caller asks again, at the document's pace
 * (`documentFlight`): callers that come while a request runs or waits share it.
 *
 * With a stash, the good answer is also kept on the device. While this run has
 * none yet, a stored one is handed out at once, the panel is asked in the
 * background (with back-off) and a fresh good answer replaces it.
 */
class MemoHolder {
  private fresh: ApiCallResponse | undefined;
  private stored: Promise<ApiCallResponse | undefined> | undefined;
  private readonly requests: PacedFlight<ApiCallResponse>;
  private refreshLoop: RetryLoop | undefined;

  constructor(
    document: StashedDocumentName,
    run: () => Promise<ApiCallResponse>,
    private readonly stash?: AnswerStash,
  ) {
    this.requests = documentFlight(document, run);
  }

  get isLoaded(): boolean {
    return this.fresh !== undefined;
  }

  async getApiCallResponse(): Promise<ApiCallResponse> {
    if (this.fresh) return this.fresh;
    const stored = await this.storedAnswer();
    if (this.fresh) return this.fresh;
    if (stored) {
      this.refreshInBackground();
      return stored;
    }
    return this.ask();
  }

  private async ask(): Promise<ApiCallResponse> {
    const answer = await this.requests.run();
    if (!this.fresh) {
      const replacing = this.refreshLoop !== undefined;
      this.fresh = answer;
      this.stash?.save(answer);
      this.refreshLoop?.stop();
      if (replacing) answersReplaced.emit();
    }
    return this.fresh;
  }

  private storedAnswer(): Promise<ApiCallResponse | undefined> {
    this.stored ??= this.stash ? this.stash.load().catch(() => undefined) : Promise.resolve(undefined);
    return this.stored;
  }

  private refreshInBackground(): void {
    if (this.refreshLoop) return;
    const loop = new RetryLoop(() =>
      this.ask().then(() => {
        backgroundLoops.delete(loop);
        return true;
      }),
    );
    this.refreshLoop = loop;
    backgroundLoops.add(loop);
    const unsubscribe = onWake(() => (loop.done ? unsubscribe() : loop.nudge()));
    loop.nudge();
  }
}

const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** A configuration the player can work with: it names the station and its stream. */
export function carriesStation(body: unknown): boolean {
  return filled(ApiEditarCall.nomeApp(body)) && filled(ApiEditarCall.urlStreamApp(body));
}

/**
 * The stream address of the configuration kept on the device (the last good
 * one), without asking the panel; undefined when there is none.
 */
export async function lastGoodStreamAddress(): Promise<string | undefined> {
  const stored = await deviceStash('config', carriesStation)
    .load()
    .catch(() => undefined);
  const address = stored && ApiEditarCall.urlStreamApp(stored.decodedBody);
  return typeof address === 'string' ? address : undefined;
}

export class ApiCacheManager extends MemoHolder {
  private static shared: ApiCacheManager | undefined;

  /** A process-wide holder of its own, distinct from the one the screens share. */
  static get instance(): ApiCacheManager {
    return (ApiCacheManager.shared ??= new ApiCacheManager());
  }

  constructor(stash: AnswerStash | null = deviceStash('config', carriesStation)) {
    super('config', () => ApiEditarCall.call(), stash ?? undefined);
  }
}

export class ApiParamCacheManager extends MemoHolder {
  constructor(stash: AnswerStash | null = deviceStash('switches')) {
    super('switches', () => ApiParametrosCall.call(), stash ?? undefined);
  }
}
