import { logLine } from '@/platform/log';
import { errorText, textsFromState, type ProfileTexts } from '@/screens/profile/profile_texts';
import { postProfileInfo } from '@/screens/profile/submission/post_profile_info';
import { VtAppState } from '@/state/app_state';
import { settings } from '@/station/build_settings';

import { parsePhone } from './phone';

export type ShowAlert = (title: string, message: string) => Promise<void>;

export const SAVED_ALERT = { title: 'Sucesso', message: 'As informações foram salvas com sucesso' } as const;
export const NOT_SAVED_ALERT = { title: 'Erro', message: 'Não foi possível salvar as alterações' } as const;
export const BAD_PHONE_ALERT = {
  title: 'Erro',
  message: 'Confira o telefone: digite só os números, com o DDD.',
} as const;

/**
 * Stores the typed profile in three steps (each redraws every screen), sends
 * it to the panel and tells the listener how it went. A phone that is not an
 * integer is caught before anything is stored, so the profile is never left
 * half written.
 */
export async function saveProfile(texts: ProfileTexts, showAlert: ShowAlert): Promise<void> {
  const phone = parsePhone(texts.phoneText);
  if (!phone.ok) {
    logLine(`Error: invalid phone number, ${phone.reason}`);
    await showAlert(BAD_PHONE_ALERT.title, BAD_PHONE_ALERT.message);
    return;
  }
  const state = VtAppState.instance();
  try {
    state.update(() => {
      state.NomeUsuario = texts.nameText;
      state.TelefoneUsuario = phone.value;
    });
    state.update(() => {
      state.EmailUsuario = texts.emailText;
      state.EnderecoUsuario = texts.addressText;
    });
    state.update(() => {
      state.CidadeUsuario = texts.cityText;
      state.FotoUsuario = state.FotoUsuario === '' ? settings().defaultPhotoUrl : state.FotoUsuario;
    });
  } catch (error) {
    logLine(`Error: ${errorText(error)}`);
    await showAlert(NOT_SAVED_ALERT.title, NOT_SAVED_ALERT.message);
    return;
  }
  const accepted = await postProfileInfo(texts);
  const alert = accepted ? SAVED_ALERT : NOT_SAVED_ALERT;
  await showAlert(alert.title, alert.message);
}

/**
 * The editor's transient data: the five texts, taken from the stored profile
 * once when the screen opens, and the save in progress.
 */
export class PerfilEditor {
  readonly texts: ProfileTexts;
  private saving: Promise<void> | undefined;

  constructor(state: VtAppState) {
    this.texts = textsFromState(state);
  }

  setText(field: keyof ProfileTexts, value: string): void {
    this.texts[field] = value;
  }

  /** One save at a time: a press while one runs joins it instead of sending again. */
  save(showAlert: ShowAlert): Promise<void> {
    this.saving ??= saveProfile({ ...this.texts }, showAlert).finally(() => {
      this.saving = undefined;
    });
    return this.saving;
  }
}
