/** The page the app runs in, where there is one (the browser). */
export interface WebPage {
  /**
   * The player has drawn the station: the page's early picture of it (painted
   * from the stored or early configuration before the bundle ran) gives way.
   */
  playerPainted(): void;
}
