/*
 * Checks launchURL by swapping the urlLauncher service for fakes: one records the address, one
 * throws, and mocks show that refused text stops before the launcher.
 */
import { launchURL, urlLauncher } from './url_launcher';

describe('launchURL', () => {
  it('hands a valid link to the launcher and wraps launcher failures', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then yields true, the answer that the link was
    // opened.
    urlLauncher.set({ open: async (url) => (opened.push(url), true) });
    await launchURL('https://instagram.com/radio');
    expect(opened).toEqual(['https://instagram.com/radio']);

    urlLauncher.set({
      open: async () => {
        throw new Error('no handler');
      },
    });
    await expect(launchURL('https://x.com/radio')).rejects.toThrow(
      'Could not launch https://x.com/radio: no handler',
    );
  });

  it('fails with the parser error before asking the launcher when the text is not a URL', async () => {
    const open = jest.fn();
    urlLauncher.set({ open });
    // The bracket opens an IPv6 host that is not closed, so new URL throws outside the try block
    // and the TypeError arrives unwrapped.
    await expect(launchURL('https://[abc/')).rejects.toThrow(TypeError);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;end',
    'file:///sdcard/x',
    'tel:+5511',
    'data:text/html,x',
  ])('refuses %s before asking the launcher', async (url) => {
    const open = jest.fn();
    urlLauncher.set({ open });
    // These texts do parse as URLs, so it is the isWebAddress check that refuses them.
    await expect(launchURL(url)).rejects.toThrow('only http(s) addresses are opened');
    expect(open).not.toHaveBeenCalled();
  });
});
