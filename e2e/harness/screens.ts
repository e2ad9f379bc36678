// Finding screens: every screen's root view carries its component name as testID.
import type { Locator, Page } from 'playwright-core';

export const HOME_SCREEN = 'HomePagePlayer2Widget';

/** The screen that is showing; screens covered by it stay mounted but hidden. */
export function shownScreen(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The path of the page's current address, e.g. "/contatos". */
export function currentPath(page: Page): string {
  return new URL(page.url()).pathname;
}
