/** shared: the platform's share sheet took the text; copied: it went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  /** Fails when the text could be neither shared nor copied. */
  share(text: string): Promise<ShareOutcome>;
}
