import type { VtAppState } from '@/state/app_state';

export const NAME_PLACEHOLDER = 'Nome';
export const EMAIL_PLACEHOLDER = 'nome@email.com';

/** The summary's two lines: the stored name and e-mail, or placeholders while they are empty. */
export function summaryLines(state: VtAppState): { name: string; email: string } {
  return {
    name: state.NomeUsuario === '' ? NAME_PLACEHOLDER : state.NomeUsuario,
    email: state.EmailUsuario === '' ? EMAIL_PLACEHOLDER : state.EmailUsuario,
  };
}
