/** The page the app runs in, where there is one (the browser). */
export interface WebPage {
  /**
   * Runs `start` (the app's code) once the page's early picture of the station
   * is on screen or none comes, and at the latest after `maxWaitMs`: the
   * bundle's first long task would otherwise hold the picture back.
   */
  afterEarlyPicture(start: () => void, maxWaitMs: number): void;
  /** Runs `run` in a task of its own (in a browser; on the phone at once, where start-up must stay in one go). */
  nextTask(run: () => void): void;
  /**
   * The player has drawn the station: the page's early picture of it (painted
   * from the stored or early configuration before the bundle ran) gives way.
   */
  playerPainted(): void;
  /**
   * Whether the image at `url` may be asked for now. In a browser: once the
   * page's load event has fired, or when the early picture already has it;
   * before that an image request from a host that never answers would hold
   * the load event (and everything waiting for it) for good.
   */
  imageMayLoad(url: string): boolean;
  /** Runs `run` once the page's load event has fired (at once when it has, and on the phone); returns a cancel. */
  afterLoad(run: () => void): () => void;
  /**
   * Keeps the app for a visit without a network: registers the web export's
   * service worker, which fetches every file of the export once (in a browser
   * that has service workers; nothing on the phone).
   */
  keepForOffline(): void;
  /**
   * The listener's browser asks to save data (Save-Data) or tells of a 2G-class
   * connection: nothing is fetched ahead of its use (the later pages' code, the
   * other font weights), so the stream has the little bandwidth there is.
   */
  savesData(): boolean;
}
