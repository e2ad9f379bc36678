import { PANEL_POST_TIMEOUT_MS } from '@/panel/api_call';
import { decodeBody } from '@/panel/charset';
import { httpClient, type HttpResponse } from '@/platform/http';
import { logLine } from '@/platform/log';
import { settings } from '@/station/build_settings';
import { requireEnvironmentValue } from '@/station/environment';

import { encodeForm, FORM_CONTENT_TYPE, lacksNameOrPhone, messageForm } from './message_form';

export const MESSAGE_PATH = '/api/setAppParticipeMsg';

export const ALERTS = {
  missingNameOrPhone: ['Erro', 'Por favor insira nome e telefone'],
  sent: ['Sucesso', 'Sua mensagem foi enviada com sucesso!'],
  refused: ['Erro', 'Sua mensagem não pôde ser enviada, tente novamente mais tarde!'],
  failed: ['Falha', 'Falha no envio, verifique sua conexão com a internet.'],
} as const;

/** What sending needs from the message screen. */
export interface MessageScreen {
  listener(): { NomeUsuario: string; TelefoneUsuario: number };
  messageText(): string;
  /** The panel said it received `sent`, before the listener is told so. */
  received(sent: string): void;
  /** The panel accepted `sent`: the typed text goes, unless the listener has typed on since. */
  clearMessageText(sent: string): void;
  /** Resolves when the listener closes the alert. */
  showAlert(title: string, message: string): Promise<void>;
}

/**
 * Posts the listener's message and tells the listener how it went. Never
 * fails: errors go to the log; a post that does not reach the panel shows the
 * failure alert. The text is cleared only when the panel accepted it.
 */
export async function sendMessage(screen: MessageScreen): Promise<void> {
  const { NomeUsuario, TelefoneUsuario } = screen.listener();
  if (lacksNameOrPhone(NomeUsuario, TelefoneUsuario)) {
    await screen.showAlert(...ALERTS.missingNameOrPhone);
    return;
  }
  try {
    const text = screen.messageText();
    const body = encodeForm(
      messageForm({
        clientId: requireEnvironmentValue('CLIENTE_ID'),
        name: NomeUsuario,
        phone: TelefoneUsuario,
        text,
      }),
    );
    let response: HttpResponse;
    try {
      response = await httpClient.get().request({
        method: 'POST',
        url: settings().panelBaseUrl + MESSAGE_PATH,
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body,
        timeoutMs: PANEL_POST_TIMEOUT_MS,
      });
    } catch (error) {
      logLine(`Erro: ${String(error)}`);
      await screen.showAlert(...ALERTS.failed);
      return;
    }
    if (response.status !== 200) {
      await screen.showAlert(...ALERTS.failed);
      return;
    }
    const accepted = decodeBody(response.body, response.headers['content-type']).trim() === 'OK';
    if (accepted) screen.received(text);
    const [title, message] = accepted ? ALERTS.sent : ALERTS.refused;
    try {
      await screen.showAlert(title, message);
    } finally {
      // Sent is sent, whether or not the listener was still there to read the alert.
      if (accepted) screen.clearMessageText(text);
    }
  } catch (error) {
    logLine(`Erro: ${String(error)}`);
  }
}
