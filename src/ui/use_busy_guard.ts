/*
 * Gives a component one BusyGuard for its life: the guard reports through `setBusy`, is attached
 * in an effect and is detached on unmount.
 */
import { useEffect, useState } from 'react';

import { BusyGuard } from '@/lib/async/busy_guard';

/** A control's busy state with its guarded press. */
export function useBusyGuard(): { busy: boolean; press: (handler: () => Promise<void>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const [guard] = useState(() => new BusyGuard(setBusy));
  useEffect(() => {
    guard.attach();
    return () => guard.detach();
  }, [guard]);
  return { busy, press: (handler) => guard.press(handler) };
}
