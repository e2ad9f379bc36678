import { decodeBody } from '@/panel/charset';
import { requireEnvironmentValue } from '@/app/environment';
import { httpClient } from '@/platform/http';
import { logLine } from '@/platform/log';
import { settings } from '@/station/build_settings';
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
  clearMessageText(): void;
  /** Resolves when the listener closes the alert. */
  showAlert(title: string, message: string): Promise<void>;
}

/**
 * Posts the listener's message and tells the listener how it went. Never
 * fails: errors after the check go to the log and leave the text as it is.
 */
export async function sendMessage(screen: MessageScreen): Promise<void> {
  const { NomeUsuario, TelefoneUsuario } = screen.listener();
  if (lacksNameOrPhone(NomeUsuario, TelefoneUsuario)) {
    await screen.showAlert(...ALERTS.missingNameOrPhone);
    return;
  }
  try {
    const body = encodeForm(
      messageForm({
        clientId: requireEnvironmentValue('CLIENTE_ID'),
        name: NomeUsuario,
        phone: TelefoneUsuario,
        text: screen.messageText(),
      }),
    );
    const response = await httpClient.get().request({
      method: 'POST',
      url: settings().panelBaseUrl + MESSAGE_PATH,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body,
    });
    if (response.status !== 200) {
      await screen.showAlert(...ALERTS.failed);
      return;
    }
    const accepted = decodeBody(response.body, response.headers['content-type']).trim() === 'OK';
    const [title, message] = accepted ? ALERTS.sent : ALERTS.refused;
    await screen.showAlert(title, message);
    screen.clearMessageText();
  } catch (error) {
    logLine(`Erro: ${String(error)}`);
  }
}
