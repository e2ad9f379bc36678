import type { Unsubscribe } from '@/platform/service';

/** The platform's handles of two drawn parts (on the web, their elements). */
export type DrawnNode = unknown;

/**
 * Keyboard focus for a modal part (the side menu) on a keyboard platform: while
 * held, focus starts inside the part, what lies behind takes no focus and is
 * gone for screen readers, Escape asks to close; on release focus goes back to
 * where it was before (the button that opened the part).
 */
export interface ModalFocus {
  hold(options: { modal: DrawnNode; behind: DrawnNode; onEscape(): void }): Unsubscribe;
}
