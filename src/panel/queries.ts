import { QueryClient, queryOptions, replaceEqualDeep, useQuery, type Query } from '@tanstack/react-query';

import { backoffDelayMs, LATE_DELAY_MS, type BackoffSchedule } from '@/lib/async/backoff';

import { asPanelError, failureOf, PanelAnswerError, usableAnswer } from './answer_error';
import { ApiCallResponse } from './api_call';
import {
  ApiEditarCall,
  ApiParametrosCall,
  ApiPlayerCall,
  isConfiguration,
  NOW_PLAYING_PERIOD_MS,
} from './endpoints';
import { storeDocument } from './stored_documents';

/** The query keys of the panel's documents. */
export const PANEL_KEYS = {
  configuration: ['panel', 'configuration'],
  switches: ['panel', 'switches'],
  nowPlaying: ['panel', 'now-playing'],
} as const;

export type PanelDocument = keyof typeof PANEL_KEYS;

/**
 * The panel's back-off: three quick steps, so that a hiccup of a few
 * seconds is over as quickly for the listener, then 12 s (a panel back within
 * the first quarter minute is seen at once), then 30 s for the rest of the
 * first minute, then the late step. Thousands of listeners open the app while
 * a station's panel restarts, and the first minute of their asking is the
 * panel's load: even at the shortest jitter a listener asks for the
 * configuration at most 6 times in it.
 */
const PANEL_BACKOFF: BackoffSchedule = {
  firstDelaysMs: [1_000, 2_000, 3_000, 12_000],
  stages: [{ untilMs: 60_000, delayMs: 30_000 }],
  lateDelayMs: LATE_DELAY_MS,
};

/**
 * A document's run of failures, for its back-off: how many in a row, since
 * when, and when the last attempt started. Kept apart from the library's own
 * count, which starts again with every fetch (a wake, a retry button), so that
 * a wake does not put a failing panel back on the quick steps.
 */
class FailureRun {
  failures = 0;
  /** A request of the document is on its way (not waiting out a back-off step). */
  requesting = false;
  private since = 0;
  /** When the last attempt started; 0 before the first. */
  lastStart = 0;

  private waiters: (() => void)[] = [];

  started(now: number): void {
    this.lastStart = now;
    this.requesting = true;
  }

  failed(): void {
    this.requesting = false;
    if (this.failures === 0) this.since = this.lastStart;
    this.failures++;
    this.settle();
  }

  succeeded(): void {
    this.requesting = false;
    this.failures = 0;
    this.settle();
  }

  /** Resolves when the request on its way has its outcome; at once when none is. */
  requestSettled(): Promise<void> {
    if (!this.requesting) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private settle(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  /** The wait before the next attempt, counted from the start of the last one (a slow failure does not stretch it). */
  nextDelayMs(now: number): number {
    const step = backoffDelayMs(Math.max(1, this.failures), now - this.since, Math.random, PANEL_BACKOFF);
    return Math.max(0, this.lastStart + step - now);
  }
}

const runs: Record<PanelDocument, FailureRun> = {
  configuration: new FailureRun(),
  switches: new FailureRun(),
  nowPlaying: new FailureRun(),
};

/** Whether the panel's configuration request fails now: the panel is most likely down. */
const configurationFails = (): boolean => runs.configuration.failures > 0;

/**
 * The request of a document as a query function: bounded by the endpoint's own
 * time and size limits, failing with a `PanelAnswerError` on anything but a
 * usable document, and keeping the document's failure run.
 */
function requestOf(
  document: PanelDocument,
  call: () => Promise<ApiCallResponse>,
  usable: (answer: ApiCallResponse) => ApiCallResponse = usableAnswer,
): () => Promise<ApiCallResponse> {
  const run = runs[document];
  return async () => {
    run.started(Date.now());
    let answer: ApiCallResponse;
    try {
      answer = usable(await call());
    } catch (error) {
      run.failed();
      throw asPanelError(error);
    }
    const recovered = run.failures > 0;
    run.succeeded();
    if (recovered && document === 'configuration') askAgainAfterOutage();
    return answer;
  };
}

/**
 * While the configuration fails, the panel is taken to be down: it alone goes
 * on asking, on its back-off, and the other documents wait for it (a listener
 * counts as one asker, not three). When it answers again, they ask at once.
 */
const followsConfiguration = (): boolean => !configurationFails();

function askAgainAfterOutage(): void {
  queueMicrotask(() => {
    void panelQueryClient.refetchQueries({
      predicate: (query) => query.state.status === 'error' && query.getObserversCount() > 0,
    });
  });
}

/**
 * Any success counts as a now-playing answer (the player waits for its arrival,
 * the song line reads what it can of it); an error page does not.
 */
function nowPlayingAnswer(answer: ApiCallResponse): ApiCallResponse {
  const failure = failureOf(answer);
  if (failure === 'busy' || failure === 'refused') throw new PanelAnswerError(failure, answer.status);
  return answer;
}

/**
 * A usable configuration: a document that carries something the player draws.
 * Anything else (an error object with a success status) is no configuration,
 * and the copy the screens have stays.
 */
function configurationAnswer(answer: ApiCallResponse): ApiCallResponse {
  if (!isConfiguration(usableAnswer(answer).decodedBody)) {
    throw new PanelAnswerError('not-a-document', answer.status);
  }
  return answer;
}

const requestConfiguration = requestOf('configuration', async () => {
  const answer = configurationAnswer(await ApiEditarCall.call());
  storeDocument('config', answer);
  return answer;
});

export const configurationQuery = queryOptions<ApiCallResponse, PanelAnswerError>({
  queryKey: PANEL_KEYS.configuration,
  queryFn: requestConfiguration,
  retry: true,
  retryDelay: () => runs.configuration.nextDelayMs(Date.now()),
});

/**
 * The configuration as the listener context reads it: a request of its own,
 * once per run, beside the screens' (the panel counts on both). While the
 * panel fails it takes the copy the screens have, stored or fresh, and adds
 * no retries of its own to a down panel.
 */
export const ownConfigurationQuery = queryOptions<ApiCallResponse, PanelAnswerError>({
  queryKey: [...PANEL_KEYS.configuration, 'own'],
  queryFn: async () => {
    const shown = () => panelQueryClient.getQueryData<ApiCallResponse>(PANEL_KEYS.configuration);
    // The screens' request on its way tells first whether the panel answers: a failing panel gets
    // no request of the listener context's beside theirs.
    await runs.configuration.requestSettled();
    const copy = shown();
    if (configurationFails() && copy) return copy;
    try {
      return await requestConfiguration();
    } catch (error) {
      const fallback = shown();
      if (fallback) return fallback;
      throw error;
    }
  },
  retry: followsConfiguration,
  retryDelay: () => runs.configuration.nextDelayMs(Date.now()),
});

export const switchesQuery = queryOptions<ApiCallResponse, PanelAnswerError>({
  queryKey: PANEL_KEYS.switches,
  queryFn: requestOf('switches', async () => {
    const answer = usableAnswer(await ApiParametrosCall.call());
    storeDocument('switches', answer);
    return answer;
  }),
  retry: followsConfiguration,
  retryDelay: () => runs.switches.nextDelayMs(Date.now()),
});

/** The now-playing document: asked again on each request for it, never kept as fresh. */
export const nowPlayingQuery = queryOptions<ApiCallResponse, PanelAnswerError>({
  queryKey: PANEL_KEYS.nowPlaying,
  queryFn: requestOf('nowPlaying', () => ApiPlayerCall.call(), nowPlayingAnswer),
  staleTime: 0,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  retry: followsConfiguration,
  retryDelay: () => runs.nowPlaying.nextDelayMs(Date.now()),
});

/**
 * An answer equal to the one before (same status, same document) keeps the
 * one before: nothing that drew it draws again, and the player does not take
 * the station again when a refresh says the same.
 */
function sameAnswerKept(previous: unknown, next: unknown): unknown {
  if (!(previous instanceof ApiCallResponse) || !(next instanceof ApiCallResponse)) return next;
  const same =
    previous.status === next.status &&
    replaceEqualDeep(previous.decodedBody, next.decodedBody) === previous.decodedBody;
  return same ? previous : next;
}

/**
 * The process's one query client. A good configuration or switches answer is
 * kept for the whole run (no expiry, no refresh), as every screen expects the
 * same station all along; a stored copy from an earlier run is marked stale,
 * so the first screen that wants it asks the panel in the background.
 */
export const panelQueryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: Infinity,
      gcTime: Infinity,
      // The first request goes even when the platform says offline (it may be wrong); retries wait for a connection.
      networkMode: 'offlineFirst',
      structuralSharing: sameAnswerKept,
    },
  },
});

const documentOf = (query: Query): PanelDocument | undefined =>
  (Object.keys(PANEL_KEYS) as PanelDocument[]).find(
    (document) => PANEL_KEYS[document][1] === query.queryKey[1],
  );

/** A document that failed and is waiting out its back-off (no request on its way), while a screen still wants it. */
function failingAndWanted(query: Query): boolean {
  const document = documentOf(query);
  return (
    document !== undefined &&
    runs[document].failures > 0 &&
    !runs[document].requesting &&
    query.getObserversCount() > 0
  );
}

/**
 * Cuts the back-off short: every document a screen waits for is asked now (the
 * app is back in the foreground, the connection is back).
 */
export function askFailingDocumentsNow(): void {
  for (const query of panelQueryClient.getQueryCache().findAll({ predicate: failingAndWanted })) {
    // The wait is the library's retry step: that fetch ends, and its waiters move to the new one.
    void query.cancel({ silent: true });
    query.fetch().catch(() => {});
  }
}

/** The station's configuration, for a screen: `data` once there is one (stored or fresh), `failureReason` while it fails. */
export const useConfiguration = () => useQuery(configurationQuery);

/** The feature switches, for a screen, likewise. */
export const useSwitches = () => useQuery(switchesQuery);

/**
 * The now-playing document, for a screen that waits for its arrival and tells
 * its failures: a new answer alone draws nothing again.
 */
export const useNowPlayingDocument = (enabled: boolean) =>
  useQuery({ ...nowPlayingQuery, enabled, notifyOnChangeProps: ['failureReason'] });

/** Asks for the switches again, as a screen that reads them fresh on each drawing does; never fails. */
export function refreshSwitches(): void {
  panelQueryClient.fetchQuery({ ...switchesQuery, staleTime: 0, retry: false }).catch(() => undefined);
}

/**
 * Asks for the now-playing document as the player does on each rebuild, on
 * the document's own schedule: nothing when a request was started less than
 * `NOW_PLAYING_PERIOD_MS` ago (by anyone) or is on its way, else one request.
 * Until the document's first answer, that request is asked again on its
 * back-off until an answer comes; after it, once (the song line keeps the
 * document fresh on its own pace, and must not be held to the player's
 * back-off). However often the screen redraws, the host sees one request a
 * period. Never fails.
 */
export function askNowPlaying(): void {
  const { lastStart } = runs.nowPlaying;
  if (lastStart > 0 && Date.now() - lastStart < NOW_PLAYING_PERIOD_MS) return;
  const answered = panelQueryClient.getQueryData(nowPlayingQuery.queryKey) !== undefined;
  panelQueryClient
    .fetchQuery(answered ? { ...nowPlayingQuery, retry: false } : nowPlayingQuery)
    .catch(() => undefined);
}

/** An answer this young, got by another asker (a redraw of the player), serves the song line without a request. */
const NOW_PLAYING_FRESH_MS = 5_000;

/**
 * The now-playing document for the song line's refresh, which keeps its own
 * pace: an answer of the last few seconds, or one request, shared with one on
 * its way. Another asker waiting out a back-off step (the player's first ask)
 * is not waited for: its wait is cut short and its waiters get this request's
 * outcome, so the song line is not held to another asker's late step when the
 * host is back.
 */
export function fetchNowPlayingDocument(): Promise<ApiCallResponse> {
  const query = panelQueryClient.getQueryCache().find({ queryKey: PANEL_KEYS.nowPlaying, exact: true });
  if (query && query.state.fetchStatus !== 'idle' && !runs.nowPlaying.requesting) {
    void query.cancel({ silent: true });
  }
  return panelQueryClient.fetchQuery({ ...nowPlayingQuery, retry: false, staleTime: NOW_PLAYING_FRESH_MS });
}

/** Forgets every document and failure run: each test starts as a fresh run of the app. */
export function resetPanelQueries(): void {
  void panelQueryClient.cancelQueries();
  panelQueryClient.clear();
  for (const run of Object.values(runs)) {
    run.succeeded();
    run.lastStart = 0;
  }
}
