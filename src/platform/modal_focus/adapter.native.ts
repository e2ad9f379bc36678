import type { ModalFocus } from './types';

/** On the phone the views' accessibility props keep a screen reader in the menu; there is no Tab focus to move. */
export function createModalFocus(): ModalFocus {
  return {
    hold: () => () => undefined,
    follow: () => ({ last: () => undefined, stop: () => {} }),
    focused: () => undefined,
    focus: () => false,
    setInert: () => {},
  };
}
