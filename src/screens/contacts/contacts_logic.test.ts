/*
 * Covers the contact page's logic without rendering: building chat links, choosing the visible
 * entries and picking colours. The rows pass raw configuration objects, so they also pin how
 * missing or odd values turn into text.
 */
import { contactColors, visibleContacts, whatsappChatLink } from './contacts_logic';

describe('whatsappChatLink', () => {
  // Zeros are stripped after the prefix is added. "011 98765-4321" has no plus and becomes "+55011
  // 98765-4321", so its zero is no longer leading and stays. In "+00 55 11 9876" the zeros do lead
  // and go. "null", the text of an absent number, has no digits and leaves just 55.
  it.each([
    ['+55 (11) 98765-4321', 'https://wa.me/5511987654321'],
    ['(11) 98765-4321', 'https://wa.me/5511987654321'],
    ['011 98765-4321', 'https://wa.me/55011987654321'],
    ['+351 912 345 678', 'https://wa.me/351912345678'],
    ['+00 55 11 9876', 'https://wa.me/55119876'],
    ['+000', 'https://wa.me/'],
    ['000', 'https://wa.me/55000'],
    ['null', 'https://wa.me/55'],
  ])('%j', (number, link) => {
    expect(whatsappChatLink('https://wa.me', number)).toBe(link);
  });
});

describe('visibleContacts', () => {
  const all = {
    UrlInstagramApp: 'https://instagram.com/r',
    TelefoneWhatsApp: '+55 11 9876',
    UrlFacebookClienteApp: 'https://facebook.com/r',
    UrlTwitterApp: 'https://twitter.com/r',
  };
  // Reduces the entries to their labels, so a row checks both which ones show and their order.
  const labels = (config: unknown) => visibleContacts(config).map((e) => e.label);

  it.each([
    ['all present', all, ['Instagram', 'Whatsapp', 'Facebook', 'Twitter']],
    [
      'all empty',
      { UrlInstagramApp: '', TelefoneWhatsApp: '', UrlFacebookClienteApp: '', UrlTwitterApp: '' },
      [],
    ],
    ['all missing (read as "null")', {}, ['Instagram', 'Whatsapp', 'Facebook', 'Twitter']],
    ['explicit JSON null', { ...all, UrlTwitterApp: null }, ['Instagram', 'Whatsapp', 'Facebook', 'Twitter']],
    [
      'only Facebook',
      {
        UrlInstagramApp: '',
        TelefoneWhatsApp: '',
        UrlFacebookClienteApp: 'https://fb.com/r',
        UrlTwitterApp: '',
      },
      ['Facebook'],
    ],
    [
      'a number instead of text',
      { ...all, TelefoneWhatsApp: 5511 },
      ['Instagram', 'Whatsapp', 'Facebook', 'Twitter'],
    ],
    ['no readable configuration', undefined, ['Instagram', 'Whatsapp', 'Facebook', 'Twitter']],
  ])('%s', (_case, config, expected) => {
    expect(labels(config)).toEqual(expected);
  });

  it('carries the text form of each value as its target', () => {
    expect(visibleContacts({ ...all, TelefoneWhatsApp: 5511 }).map((e) => e.target)).toEqual([
      'https://instagram.com/r',
      '5511',
      'https://facebook.com/r',
      'https://twitter.com/r',
    ]);
    // An absent value turns into the text "null", not the empty text, which is why an empty
    // configuration hides no entry.
    expect(visibleContacts({})[0].target).toBe('null');
  });
});

describe('contactColors', () => {
  const config = {
    CorBarraMenuApp: '#010101',
    CorTxtMenuApp: '#020202',
    CorSobreClienteApp: '#030303',
    CorMenuApp: '#040404',
  };
  // The same colours as numbers with the alpha byte first: "#010101" gains an opaque ff and
  // becomes 0xff010101.
  const [menuBar, text, aboutText, background] = [0xff010101, 0xff020202, 0xff030303, 0xff040404];

  // Crosses the four kinds with both orientations. The const assertion keeps each kind a literal
  // type, as contactColors requires.
  it.each([
    ['instagram', false, background, text],
    ['whatsapp', false, aboutText, menuBar],
    ['facebook', false, aboutText, menuBar],
    ['twitter', false, background, text],
    ['instagram', true, background, text],
    ['whatsapp', true, background, text],
    ['facebook', true, background, text],
    ['twitter', true, background, text],
  ] as const)('%s, landscape %s', (kind, landscape, box, icon) => {
    expect(contactColors(kind, landscape, config)).toEqual({ box, icon });
  });
});
