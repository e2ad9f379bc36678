/*
 * Checks how the User-Agent text is built from listener details and made fit for a header. One
 * complete context serves as the base, and each case overrides a few of its fields and looks for
 * the fragment that should change. Accent removal is tested alone and within the whole text, where
 * it touches just the station name. The percent-encoding step comes last, since it works on the
 * finished text.
 */
import { headerValue, removerAcentos, userAgentText, type ListenerContext } from './user_agent_text';

const example: ListenerContext = {
  stationName: 'Rádio Exemplo',
  appVersion: '1.0.3',
  platform: 'Android',
  systemVersion: '13',
  manufacturer: 'samsung',
  model: 'SM-A515F',
  city: 'Campinas - São Paulo',
};

// The replacement table holds lower-case letters only, so "ÁGUA" comes back as it is, and so do
// "ø", "日本" and "★", which have no entry.
describe('removerAcentos', () => {
  it.each([
    ['Rádio São José', 'Radio Sao Jose'],
    ['Crème brûlée', 'Creme brulee'],
    ['àâäéèêëíìîïóòôõöúùûüç', 'aaaeeeeiiiiooooouuuuc'],
    ['ÁGUA', 'ÁGUA'],
    ['España ø 日本 ★', 'España ø 日本 ★'],
    ['plain ASCII 123', 'plain ASCII 123'],
  ])('%s -> %s', (input, expected) => {
    expect(removerAcentos(input)).toBe(expected);
  });
});

describe('userAgentText', () => {
  it('joins the fourteen pieces, removing accents from the station name only', () => {
    expect(userAgentText(example)).toBe(
      'PlayerLumoOrbelin / Radio Exemplo - 1.0.3 / Android 13.0 / samsung SM-A515F / Campinas - São Paulo',
    );
  });

  it.each<[string, Partial<ListenerContext>, string]>([
    ['release 8.1.0 still gets ".0"', { systemVersion: '8.1.0' }, ' / Android 8.1.0.0 / '],
    ['release 14', { systemVersion: '14' }, ' / Android 14.0 / '],
    ['device texts keep their accents', { manufacturer: 'Motorôla', model: 'é' }, ' / Motorôla é / '],
    [
      'missing device details read "Desconhecido"',
      { platform: undefined, systemVersion: undefined, manufacturer: '', model: undefined },
      ' / Desconhecido Desconhecido.0 / Desconhecido Desconhecido / ',
    ],
    [
      'missing name and version are empty',
      { stationName: undefined, appVersion: undefined },
      'PlayerLumoOrbelin /  -  / ',
    ],
    [
      'a configuration without NomeApp gives "null"',
      { stationName: 'null' },
      'PlayerLumoOrbelin / null - 1.0.3',
    ],
    [
      'refused permission',
      { city: 'Permissão de localização não concedida' },
      'SM-A515F / Permissão de localização não concedida',
    ],
    ['no place found', { city: 'Cidade não encontrada' }, 'SM-A515F / Cidade não encontrada'],
    ['a place without a city', { city: ' - São Paulo' }, 'SM-A515F /  - São Paulo'],
  ])('%s', (_name, change, expected) => {
    expect(userAgentText({ ...example, ...change })).toContain(expected);
  });
});

describe('headerValue', () => {
  it.each([
    ['PlayerLumoOrbelin / Radio / Android 13.0', 'PlayerLumoOrbelin / Radio / Android 13.0'],
    ['Campinas - São Paulo', 'Campinas - S%C3%A3o Paulo'],
    ['100% FM\r\nX-Injected: 1', '100%25 FM%0D%0AX-Injected: 1'],
    ['\ud800 lone', '%EF%BF%BD lone'],
  ])('%j goes as %j', (text, wire) => {
    expect(headerValue(text)).toBe(wire);
    // Holds for each case whatever its expected text: nothing outside space to "~" may remain,
    // line breaks included.
    expect(headerValue(text)).toMatch(/^[\x20-\x7e]*$/);
  });

  // Decoding gives the text back because "%" is itself encoded as "%25". A text with a lone
  // surrogate would not survive the trip, as it is sent as the replacement character.
  it('decodes back to the text', () => {
    const text = userAgentText(example);
    expect(decodeURIComponent(headerValue(text))).toBe(text);
  });
});
