/** The platform's handle of a drawn part (on the web, its element). */
export type DrawnNode = unknown;

/** What a modal part held focus on when it let go: where to resume. */
export type ReleaseHold = () => DrawnNode | undefined;

export interface FocusTrail {
  last(): DrawnNode | undefined;
  stop(): void;
}

/**
 * Keyboard focus on a keyboard platform (the browser), for the modal parts
 * (the side menu, the alert) and for pages coming and going. On the phone a
 * screen reader follows the views' accessibility props and there is no Tab
 * focus to move: every operation does nothing there.
 */
export interface ModalFocus {
  /**
   * While held, focus is inside `modal` (on `resumeAt` when it is still
   * there, else on the first control), Tab and Shift+Tab go round inside it,
   * what lies `behind` takes no focus and is gone for screen readers, and
   * Escape asks to close. The release says which node had focus last inside.
   */
  hold(options: { modal: DrawnNode; behind: DrawnNode; onEscape(): void; resumeAt?: DrawnNode }): ReleaseHold;
  /**
   * Follows focus inside the node `container` gives at each move (a page's
   * root, drawn anew as it changes state): `last` is the node inside that had
   * it last, while it is still there.
   */
  follow(container: () => DrawnNode): FocusTrail;
  /** The node that has focus now, if any. */
  focused(): DrawnNode | undefined;
  /** Moves focus to `node`, or to the first control inside it when it takes none itself; false when neither. */
  focus(node: DrawnNode | undefined): boolean;
  /** While `inert`, nothing inside `node` takes focus or a press, nor reaches a screen reader. */
  setInert(node: DrawnNode | undefined, inert: boolean): void;
}
