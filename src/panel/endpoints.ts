import { requireEnvironmentValue } from '@/app/environment';
import { logLine } from '@/platform/log';
import { settings } from '@/station/build_settings';
import { ApiManager, getJsonField, type ApiCallResponse } from './api_call';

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

/**
 * Runs its call once and hands every later caller the stored answer. Callers
 * that come before the first answer each start a request; the last answer to
 * arrive is kept. A transport failure stores nothing, so the next caller retries.
 */
class MemoHolder {
  private response: ApiCallResponse | undefined;
  private loaded = false;

  constructor(private readonly run: () => Promise<ApiCallResponse>) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  async getApiCallResponse(): Promise<ApiCallResponse> {
    if (!this.loaded) {
      this.response = await this.run();
      this.loaded = true;
    }
    return this.response!;
  }
}

export class ApiCacheManager extends MemoHolder {
  private static shared: ApiCacheManager | undefined;

  /** A process-wide holder of its own, distinct from the one the screens share. */
  static get instance(): ApiCacheManager {
    return (ApiCacheManager.shared ??= new ApiCacheManager());
  }

  constructor() {
    super(() => ApiEditarCall.call());
  }
}

export class ApiParamCacheManager extends MemoHolder {
  constructor() {
    super(() => ApiParametrosCall.call());
  }
}
