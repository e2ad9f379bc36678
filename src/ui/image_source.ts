import { useEffect, useReducer } from 'react';

import { isWebAddress } from '@/lib/web_address';
import { webPage } from '@/platform/web_page';

/**
 * The source of an image the panel names, for an Image: none for a value that
 * is not a web address. In a browser an image the page has not fetched early
 * waits for the page's load event, so that a host that takes the connection
 * and never answers leaves the page loaded and the screen drawn without it.
 */
export function useImageSource(value: unknown): { uri: string } | undefined {
  const uri = isWebAddress(value) ? value : undefined;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mayLoad = uri === undefined || webPage.get().imageMayLoad(uri);
  useEffect(() => (mayLoad ? undefined : webPage.get().afterLoad(redraw)), [mayLoad]);
  return uri !== undefined && mayLoad ? { uri } : undefined;
}
