import { createContext, useContext } from 'react';

import type { Color } from '@/lib/color';

import { useVantorTheme } from './theme';

const PageColourContext = createContext<Color | undefined>(undefined);

/**
 * Whoever paints a page's background says its colour here, so that what is
 * drawn on it without a colour of its own (the waiting indicator, the error
 * page) picks one that can be seen on it.
 */
export const PageColour = PageColourContext.Provider;

/** The colour of the page behind this place; the theme's background where nobody painted one. */
export function usePageColour(): Color {
  const painted = useContext(PageColourContext);
  const theme = useVantorTheme();
  return painted ?? theme.primaryBackground;
}
