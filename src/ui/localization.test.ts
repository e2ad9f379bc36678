/*
 * Checks that the delegate accepts English without a country and nothing else, and that the root's
 * own locale list passes that check.
 */
import { SUPPORTED_LOCALES, VtLocalizations, VtLocalizationsDelegate } from './localization';

describe('VtLocalizationsDelegate', () => {
  const delegate = new VtLocalizationsDelegate();

  // An empty country gives 'en_', which is trimmed to 'en' and matches; 'en_US' keeps its country
  // and does not match.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'pt', countryCode: 'BR' }, false],
    [{ languageCode: 'pt' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads at once, never reloads, and the root supports English alone', () => {
    expect(VtLocalizations.languages()).toEqual(['en']);
    expect(delegate.load({ languageCode: 'en' })).toBeInstanceOf(VtLocalizations);
    expect(delegate.shouldReload(new VtLocalizationsDelegate())).toBe(false);
    expect(SUPPORTED_LOCALES.every((l) => delegate.isSupported(l))).toBe(true);
  });
});
