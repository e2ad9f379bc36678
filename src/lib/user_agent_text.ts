const PLAIN_LETTERS: Record<string, string> = {
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  í: 'i',
  ì: 'i',
  î: 'i',
  ï: 'i',
  ó: 'o',
  ò: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ú: 'u',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
};

/** Replaces accented lower-case Latin letters by plain ones; everything else stays as it is. */
export function removerAcentos(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    out += unit.charCodeAt(0) >= 0x80 ? (PLAIN_LETTERS[unit] ?? unit) : unit;
  }
  return out;
}

const UNKNOWN = 'Desconhecido';

/** Everything the User-Agent text names; undefined where the source had nothing. */
export interface ListenerContext {
  stationName?: string;
  appVersion?: string;
  platform?: string;
  systemVersion?: string;
  manufacturer?: string;
  model?: string;
  /** Always a text: a failed lookup says so in words. */
  city: string;
}

const orUnknown = (value: string | undefined): string => (value ? value : UNKNOWN);

/** E.g. "PlayerLumoOrbelin / Radio Exemplo - 1.0.3 / Android 13.0 / samsung SM-A515F / Campinas - São Paulo". */
export function userAgentText(context: ListenerContext): string {
  return (
    `PlayerLumoOrbelin / ${removerAcentos(context.stationName ?? '')} - ${context.appVersion ?? ''}` +
    ` / ${orUnknown(context.platform)} ${orUnknown(context.systemVersion)}.0` +
    ` / ${orUnknown(context.manufacturer)} ${orUnknown(context.model)}` +
    ` / ${context.city}`
  );
}

const PRINTABLE_ASCII = /^[\x20-\x7e]$/;

/** A lone surrogate has no UTF-8 form: it goes as the replacement character. */
function percentEncoded(char: string): string {
  try {
    return encodeURIComponent(char);
  } catch {
    return '%EF%BF%BD';
  }
}

/**
 * The text as a header value can carry it: Android's HTTP stack refuses
 * anything but printable ASCII (and a line break would end the header), so
 * other characters go as their percent-encoded UTF-8 bytes, and so does "%"
 * itself, which keeps the value decodable.
 */
export function headerValue(text: string): string {
  let out = '';
  for (const char of text) out += PRINTABLE_ASCII.test(char) && char !== '%' ? char : percentEncoded(char);
  return out;
}
