import type { Page } from 'playwright-core';

import type { DevPanel } from '../../tools/dev-panel/server';

/** What a flow gets: a fresh browser context with one page open, the app's address and the local panel. */
export interface FlowContext {
  /** A page of a browser context that belongs to this flow alone. */
  page: Page;
  /** Another page in the same context (shares storage with `page`). */
  newPage(): Promise<Page>;
  /** The app's address on the static server, e.g. appUrl('/contatos'); "/" by default. */
  appUrl(path?: string): string;
  /** The local panel, with its modes reset and its records cleared before the flow. */
  panel: DevPanel;
  /** A line printed under the flow's result. */
  log(line: string): void;
}

export interface Flow {
  name: string;
  run(ctx: FlowContext): Promise<void>;
}
