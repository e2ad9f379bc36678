import type { VtAppState } from '@/state/app_state';

/** What the listener has typed into the editor's five fields. */
export interface ProfileTexts {
  nameText: string;
  phoneText: string;
  emailText: string;
  addressText: string;
  cityText: string;
}

/** The fields as the editor opens them: the stored values, the phone in decimal. */
export function textsFromState(state: VtAppState): ProfileTexts {
  return {
    nameText: state.NomeUsuario,
    phoneText: String(state.TelefoneUsuario),
    emailText: state.EmailUsuario,
    addressText: state.EnderecoUsuario,
    cityText: state.CidadeUsuario,
  };
}

/** The text of a caught error, for the "Error: " log lines. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
