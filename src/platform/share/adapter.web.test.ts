/*
 * Runs the browser share adapter against fake navigators and checks both the outcome and what
 * reached the clipboard.
 */
import { createShareSheet } from './adapter.web';

/**
 * The adapter recognises a closed sheet by the error's `name`, not its message; the refusal case
 * sets only a message, so it falls through to the clipboard.
 */
const abort = () => Object.assign(new Error('cancelado'), { name: 'AbortError' });

describe('sharing in the browser', () => {
  it.each([
    ['the share sheet takes the text', async () => undefined, 'shared', []],
    ['the listener closes the sheet', async () => Promise.reject(abort()), 'dismissed', []],
    ['the sheet refuses', async () => Promise.reject(new Error('NotAllowedError')), 'copied', ['texto']],
  ])('when %s', async (_, share, outcome, copied) => {
    const clipboard: string[] = [];
    const sheet = createShareSheet({
      share: jest.fn(share),
      clipboard: { writeText: async (t: string) => void clipboard.push(t) } as unknown as Clipboard,
    });
    await expect(sheet.share('texto')).resolves.toBe(outcome);
    expect(clipboard).toEqual(copied);
  });

  it('copies to the clipboard where there is no share sheet, and fails without either', async () => {
    const clipboard: string[] = [];
    const copying = createShareSheet({
      clipboard: { writeText: async (t: string) => void clipboard.push(t) } as unknown as Clipboard,
    });
    await expect(copying.share('Baixe o App')).resolves.toBe('copied');
    expect(clipboard).toEqual(['Baixe o App']);
    // The empty object matters: with no argument the adapter would take the global navigator
    // instead.
    await expect(createShareSheet({}).share('x')).rejects.toThrow();
  });
});
