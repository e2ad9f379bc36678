import { headerValue, userAgentText } from '@/lib/user_agent_text';
import type { ApiCallResponse, JsonValue } from '@/panel/api_call';
import { textOf } from '@/panel/api_call';
import { ApiEditarCall } from '@/panel/endpoints';
import { ApiCacheManager } from '@/panel/memo_holders';
import { appInfo } from '@/platform/app_info';
import { deviceInfo } from '@/platform/device_info';
import { httpClient } from '@/platform/http';
import { locationService } from '@/platform/location';
import { logLine } from '@/platform/log';

import { obterCidadeUsuario } from './listener_city';

/** How long the stream address may take to send its response headers. */
export const STREAM_HEADERS_TIMEOUT_MS = 10_000;

export interface AppInformation {
  urlStreamData: string;
  nomeAppData: string;
  appVersion: string | undefined;
}

export interface PlatformInformation {
  plataforma: string | undefined;
  versaoSistema: string | undefined;
  modeloCelular: string | undefined;
  marcaCelular: string | undefined;
}

interface ConfigurationSource {
  getApiCallResponse(): Promise<ApiCallResponse>;
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const isRecord = (value: unknown): value is Record<string, JsonValue> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Presents the app, the device and the listener's city to the streaming
 * server in the User-Agent header of one request to the stream address.
 */
export class UserAgent {
  /** The decoded configuration answer, once `respostaAPI` has run. */
  dadosApi: JsonValue | undefined;

  /** The configuration comes from the listener context's own holder (its own request, beside the screens' copy). */
  constructor(private readonly configuration: ConfigurationSource = ApiCacheManager.instance) {}

  /** Never fails: whatever goes wrong ends the request and is only logged. */
  async AlteraUserAgent(): Promise<void> {
    try {
      const app = await this.getAppInfo();
      const device = await this.getPlataforma();
      const city = await this.obterCidadeUsuario();
      const text = userAgentText({
        stationName: app.nomeAppData,
        appVersion: app.appVersion,
        platform: device.plataforma,
        systemVersion: device.versaoSistema,
        manufacturer: device.marcaCelular,
        model: device.modeloCelular,
        city,
      });
      await this.presentTo(app.urlStreamData, headerValue(text));
    } catch (error) {
      logLine(`Error: User-Agent: ${describe(error)}`);
    }
  }

  async getAppInfo(): Promise<AppInformation> {
    await this.respostaAPI();
    const config = this.dadosApi;
    if (!isRecord(config)) throw new Error('a configuração não trouxe um documento legível');
    return {
      urlStreamData: textOf(ApiEditarCall.urlStreamApp(config)),
      nomeAppData: textOf(ApiEditarCall.nomeApp(config)),
      appVersion: await appInfo.get().versionName(),
    };
  }

  async respostaAPI(): Promise<void> {
    this.dadosApi = (await this.configuration.getApiCallResponse()).decodedBody;
  }

  async getPlataforma(): Promise<PlatformInformation> {
    const details = await deviceInfo.get().details();
    return {
      plataforma: details.platform,
      versaoSistema: details.systemVersion,
      modeloCelular: details.model,
      marcaCelular: details.manufacturer,
    };
  }

  obterCidadeUsuario(): Promise<string> {
    return obterCidadeUsuario(locationService.get());
  }

  /**
   * The stream never ends, so only its response headers are awaited; the
   * connection is closed as soon as they are in. Browsers drop a User-Agent
   * set by script, so on the web the server sees the browser's own.
   */
  private async presentTo(streamUrl: string, value: string): Promise<void> {
    const response = await httpClient.get().request({
      method: 'GET',
      // Fails here, before any request, on a text such as "null".
      url: new URL(streamUrl).href,
      headers: { 'User-Agent': value },
      headersOnly: true,
      timeoutMs: STREAM_HEADERS_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`o stream respondeu com o status ${response.status}`);
    }
    logLine('Novo valor do header: ' + value);
    logLine(`Status da resposta do stream: ${response.status}`);
  }
}
