/*
 * Traps keyboard focus inside an open modal part in the browser and remembers where focus last
 * was, through listeners on the document. Handles that are not HTMLElements count as absent. A
 * hold lasts until its returned release runs, and a trail until `stop`; each keeps its own `last`.
 */
import type { DrawnNode, ModalFocus } from './types';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

const asElement = (node: DrawnNode): HTMLElement | undefined =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;

/** The controls inside `container` that Tab stops on, in document order. */
const controls = (container: HTMLElement) =>
  Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => !e.closest('[inert], [aria-hidden="true"]') && e.getClientRects().length > 0,
  );

function focusIn(node: DrawnNode | undefined): boolean {
  const element = asElement(node);
  if (!element?.isConnected) return false;
  const target = element.matches(FOCUSABLE) ? element : controls(element)[0];
  target?.focus();
  // An element can refuse focus without throwing, for example inside an inert part, so success is
  // read back from the document.
  return target !== undefined && document.activeElement === target;
}

export function createModalFocus(): ModalFocus {
  return {
    hold({ modal, behind, onEscape, resumeAt }) {
      const modalElement = asElement(modal);
      const behindElement = asElement(behind);
      let last: HTMLElement | undefined;
      // inert: nothing behind the menu takes focus or reaches a screen reader.
      if (behindElement) behindElement.inert = true;
      const onFocus = (event: FocusEvent) => {
        if (event.target instanceof HTMLElement && modalElement?.contains(event.target)) last = event.target;
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          onEscape();
        } else if (event.key === 'Tab' && modalElement) {
          // Round inside the menu: past its last control is its first, never the page's body.
          const inside = controls(modalElement);
          // With controls A, B and C, Tab on C wraps to A and Shift+Tab on A wraps to C, while on
          // B the browser moves focus itself. Focus that has strayed outside is brought back to A
          // or C.
          const edge = event.shiftKey ? inside[0] : inside[inside.length - 1];
          const active = document.activeElement;
          if (inside.length > 0 && (active === edge || !modalElement.contains(active))) {
            event.preventDefault();
            (event.shiftKey ? inside[inside.length - 1] : inside[0]).focus();
          }
        }
      };
      document.addEventListener('keydown', onKey);
      document.addEventListener('focusin', onFocus);
      const resume = asElement(resumeAt);
      // Runs after the listeners are attached, so this first move is already recorded in `last`. A
      // `resumeAt` that is gone, outside the modal or refuses focus falls back to the modal
      // itself.
      if (!(resume && modalElement?.contains(resume) && focusIn(resume))) focusIn(modalElement);
      return () => {
        document.removeEventListener('keydown', onKey);
        document.removeEventListener('focusin', onFocus);
        // Lifted before the node is returned, so the caller can focus something behind straight
        // away.
        if (behindElement) behindElement.inert = false;
        return last?.isConnected ? last : undefined;
      };
    },
    follow(container) {
      let last: HTMLElement | undefined;
      const onFocus = (event: FocusEvent) => {
        if (event.target instanceof HTMLElement && asElement(container())?.contains(event.target)) {
          last = event.target;
        }
      };
      document.addEventListener('focusin', onFocus);
      return {
        // The container is asked again here, so a node left over from an earlier drawing of the
        // page is not returned.
        last: () => (last && asElement(container())?.contains(last) ? last : undefined),
        stop: () => document.removeEventListener('focusin', onFocus),
      };
    },
    focused: () => (document.activeElement instanceof HTMLElement ? document.activeElement : undefined),
    focus: focusIn,
    setInert: (node, inert) => {
      const element = asElement(node);
      if (element) element.inert = inert;
    },
  };
}
