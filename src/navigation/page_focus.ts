import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';

import { modalFocus, type FocusTrail } from '@/platform/modal_focus';

/**
 * Keyboard focus as pages come and go (on the web; nothing on the phone):
 * a page coming back on top gives focus back to the control that had it last
 * there (the one that opened the page above); a page opened with `enter`
 * takes focus to its first control when it is shown the first time, so focus
 * is never left on the document's body between pages; a page that is not on
 * top takes no focus at all.
 */
export function usePageFocus(root: RefObject<unknown>, enter: boolean): void {
  const onTop = useIsFocused();
  const trail = useRef<FocusTrail>(undefined);
  const shown = useRef(false);
  useEffect(() => {
    const following = modalFocus.get().follow(() => root.current);
    trail.current = following;
    return () => following.stop();
  }, [root]);
  // A page under the one on top can stay drawn (a transition keeps it): no Tab or key may reach it.
  useEffect(() => {
    modalFocus.get().setInert(root.current, !onTop);
  }, [onTop, root]);
  useEffect(() => {
    if (!onTop) return;
    const focus = modalFocus.get();
    const last = trail.current?.last();
    if (last !== undefined) focus.focus(last);
    else if (enter && !shown.current) focus.focus(root.current);
    shown.current = true;
  }, [onTop, enter, root]);
}
