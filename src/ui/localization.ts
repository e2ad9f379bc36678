/** A locale as the platform reports it. */
export interface VtLocale {
  languageCode: string;
  countryCode?: string;
}

/**
 * The app's own texts are fixed Portuguese literals; this hook only pins the
 * toolkit's built-in texts to English on every device.
 */
export class VtLocalizations {
  static languages(): string[] {
    return ['en'];
  }
}

export class VtLocalizationsDelegate {
  isSupported(locale: VtLocale): boolean {
    let text =
      locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`;
    if (text.endsWith('_')) text = text.slice(0, -1);
    return VtLocalizations.languages().includes(text);
  }

  load(_locale: VtLocale): VtLocalizations {
    return new VtLocalizations();
  }

  shouldReload(_previous: VtLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one locale the root supports: English, no country. */
export const SUPPORTED_LOCALES: readonly VtLocale[] = [{ languageCode: 'en', countryCode: '' }];
