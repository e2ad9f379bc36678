import { requireEnvironmentValue } from '@/station/environment';
import { logLine } from '@/platform/log';
import { settings } from '@/station/build_settings';
import { RetryLoop } from '@/lib/async/backoff';
import { PacedFlight } from '@/lib/async/paced_flight';
import { ApiManager, getJsonField, type ApiCallResponse } from './api_call';
import { deviceStash, type AnswerStash } from './last_good_answers';
import { onWake } from './wake_signals';

type Getter = (body: unknown) => unknown;
type CustomIndex = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;
type NumberedGetters = Record<`descricao${CustomIndex}` | `link${CustomIndex}`, Getter>;

export const CUSTOM_LINK_COUNT = 10;

/** Label of custom menu entry n (1 to 10). */
const customDescription = (body: unknown, n: number) => getJsonField(body, `$.TxtDescCustom${n}App`);
/** Address of custom menu entry n (1 to 10), kept as its JSON value. */
const customLink = (body: unknown, n: number) => getJsonField(body, `$.UrlCustom${n}App`);

/** `descricao1` … `descricao10` and `link1` … `link10`, no leading zero. */
function numberedGetters(): NumberedGetters {
  const out: Record<string, Getter> = {};
  for (let n = 1; n <= CUSTOM_LINK_COUNT; n++) {
    out[`descricao${n}`] = (body) => customDescription(body, n);
    out[`link${n}`] = (body) => customLink(body, n);
  }
  return out as NumberedGetters;
}

/** The station's configuration. */
export const ApiEditarCall = {
  ...numberedGetters(),

  call(): Promise<ApiCallResponse> {
    logLine('Getting data...');
    const manager = ApiManager.instance;
    const clientId = requireEnvironmentValue('CLIENTE_ID');
    return manager.makeApiCall(`${settings().panelBaseUrl}/api/getAppData/${clientId}/os/1`, 'ApiEditar');
  },

  nomeApp: (body: unknown) => getJsonField(body, '$.NomeApp'),
  urlStreamApp: (body: unknown) => getJsonField(body, '$.UrlStreamAddressApp'),
  textoApp: (body: unknown) => getJsonField(body, '$.TxtContatosApp'),
  txtSobre: (body: unknown) => getJsonField(body, '$.TxtSobreClienteApp'),
  imgCabecalho: (body: unknown) => getJsonField(body, '$.UrlImgCabecalhoApp'),
  imgFundoCabecalho: (body: unknown) => getJsonField(body, '$.UrlImgFundoCabecalhoApp'),
  imgAlbumOff: (body: unknown) => getJsonField(body, '$.UrlImgAlbumOffApp'),
  corBarraMenu: (body: unknown) => getJsonField(body, '$.CorBarraMenuApp'),
  corTxt: (body: unknown) => getJsonField(body, '$.CorTxtMenuApp'),
  corTxtSobre: (body: unknown) => getJsonField(body, '$.CorSobreClienteApp'),
  corFundoApp: (body: unknown) => getJsonField(body, '$.CorMenuApp'),
  corBarraPlayer: (body: unknown) => getJsonField(body, '$.CorBarraMsgApp'),
  corTxtPlayer: (body: unknown) => getJsonField(body, '$.CorTxtBarraMsgApp'),
  urlFace: (body: unknown) => getJsonField(body, '$.UrlFacebookClienteApp'),
  urlInsta: (body: unknown) => getJsonField(body, '$.UrlInstagramApp'),
  urlTwitter: (body: unknown) => getJsonField(body, '$.UrlTwitterApp'),
  telefoneWhats: (body: unknown) => getJsonField(body, '$.TelefoneWhatsApp'),
  nomeCabecalhoAbas: (body: unknown) => getJsonField(body, '$.TxtVariedadesMenuApp'),
  descricao: customDescription,
  link: customLink,
};

/** A switch is on only when its value is the number 1. */
const isOn = (value: unknown): boolean => typeof value === 'number' && value === 1;

/** The station's feature switches. */
export const ApiParametrosCall = {
  call(): Promise<ApiCallResponse> {
    const manager = ApiManager.instance;
    const clientId = requireEnvironmentValue('CLIENTE_ID');
    return manager.makeApiCall(`${settings().panelBaseUrl}/api/getLogApp/${clientId}/os/1`, 'ApiParametros');
  },

  mostrarPerfil: (body: unknown) => getJsonField(body, '$.MostrarPerfilApp'),
  mostrarSobre: (body: unknown) => getJsonField(body, '$.MostrarSobreApp'),
  mostrarContatos: (body: unknown) => getJsonField(body, '$.MostrarContatosApp'),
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

type Listener = () => void;
const freshAnswerListeners = new Set<Listener>();

/** Calls `listener` whenever a holder gets a fresh good answer that replaces what it handed out before. */
export function onAnswerReplaced(listener: Listener): () => void {
  freshAnswerListeners.add(listener);
  return () => {
    freshAnswerListeners.delete(listener);
  };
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
      const answer = await run();
      if (!answer.isGoodDocument) throw new UnusableAnswerError(answer);
      return answer;
    });
    onWake(() => created.nudge());
    documentFlights.set(document, created);
    flight = created;
  }
  return flight;
}

/** Forgets every document's back-off: each test starts as a fresh run would. */
export function resetDocumentPacing(): void {
  for (const flight of documentFlights.values()) flight.reset();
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
      if (replacing) for (const listener of [...freshAnswerListeners]) listener();
    }
    return this.fresh;
  }

  private storedAnswer(): Promise<ApiCallResponse | undefined> {
    this.stored ??= this.stash ? this.stash.load().catch(() => undefined) : Promise.resolve(undefined);
    return this.stored;
  }

  private refreshInBackground(): void {
    if (this.refreshLoop) return;
    const loop = new RetryLoop(() => this.ask().then(() => true));
    this.refreshLoop = loop;
    const unsubscribe = onWake(() => (loop.done ? unsubscribe() : loop.nudge()));
    loop.nudge();
  }
}

const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** A configuration the player can work with: it names the station and its stream. */
export function carriesStation(body: unknown): boolean {
  return filled(ApiEditarCall.nomeApp(body)) && filled(ApiEditarCall.urlStreamApp(body));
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
