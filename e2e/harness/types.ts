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

/** A build of the sample station with some settings changed; flows naming the same label share it. */
export interface StationVariant {
  label: string;
  settings: Record<string, unknown>;
}

export interface Flow {
  name: string;
  /** The build the flow runs against; the sample station as it is by default. */
  station?: StationVariant;
  /**
   * The app's service worker may register. Other flows block it: what a worker
   * answers passes by Playwright's routes, which those flows rely on to see
   * (and fail) every request.
   */
  serviceWorker?: boolean;
  run(ctx: FlowContext): Promise<void>;
}
