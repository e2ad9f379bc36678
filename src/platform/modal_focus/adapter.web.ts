/*
 * Moves keyboard focus into a modal part and returns a function that undoes it. Each hold keeps
 * its own state in a closure.
 */
import type { DrawnNode, ModalFocus } from './types';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Anything but a DOM element becomes undefined, and the steps that need it are skipped.
 */
const asElement = (node: DrawnNode): HTMLElement | undefined =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;

export function createModalFocus(): ModalFocus {
  return {
    hold({ modal, behind, onEscape }) {
      const modalElement = asElement(modal);
      const behindElement = asElement(behind);
      // Read before `inert` is set, which can take focus away from the opening button.
      const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
      // inert: nothing behind the menu takes focus or reaches a screen reader.
      if (behindElement) behindElement.inert = true;
      modalElement?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        onEscape();
      };
      document.addEventListener('keydown', onKey);
      return () => {
        document.removeEventListener('keydown', onKey);
        if (behindElement) behindElement.inert = false;
        // `inert` must be off by now, or an element behind could not take focus.
        if (before?.isConnected) before.focus();
      };
    },
  };
}
