/*
 * Pins down how raw configuration and switch values become menu entries, and how the share text is
 * put together. Most cases feed values of the wrong type, empty texts or missing keys, because the
 * two functions treat these differently: a missing link keeps an entry, an empty one removes it.
 * Both functions are called directly with plain objects, so nothing is rendered.
 */
import { menuEntries, shareText } from './side_menu_logic';

describe('menu entries', () => {
  // Only the number 1 turns an entry on: the text '1', true and 2 all count as off, as do a
  // missing key and a missing answer.
  it.each([
    [{ MostrarContatosApp: 1, MostrarSobreApp: 1 }, true, true],
    [{ MostrarContatosApp: 1, MostrarSobreApp: 0 }, true, false],
    [{ MostrarContatosApp: '1', MostrarSobreApp: 1 }, false, true],
    [{ MostrarSobreApp: 1 }, false, true],
    [{ MostrarContatosApp: true, MostrarSobreApp: 2 }, false, false],
    [undefined, false, false],
  ])('switches %j show Contatos %s and Sobre %s', (switches, contatos, sobre) => {
    const entries = menuEntries({}, switches);
    expect(entries.showContatos).toBe(contatos);
    expect(entries.showSobre).toBe(sobre);
  });

  it('has no custom section when its heading is the empty text, whatever the links hold', () => {
    const config = { TxtVariedadesMenuApp: '', UrlCustom1App: 'http://127.0.0.1:9/pages/a' };
    expect(menuEntries(config, {}).customSection).toBeUndefined();
  });

  it('lists the entries whose link is not the empty text and whose label is a text, in order, a missing link counting as not empty', () => {
    const config: Record<string, unknown> = { TxtVariedadesMenuApp: 'Variedades' };
    // Starts with all ten entries empty, so that each one listed below is there because of the
    // changes that follow.
    for (let n = 1; n <= 10; n++) {
      config[`TxtDescCustom${n}App`] = '';
      config[`UrlCustom${n}App`] = '';
    }
    // Entry 2 has a label but an empty link and drops out; entry 10 has a number as its link and
    // an empty label, and stays.
    Object.assign(config, {
      TxtDescCustom1App: 'Programação',
      UrlCustom1App: 'http://127.0.0.1:9/pages/programacao',
      TxtDescCustom2App: 'Promoções',
      UrlCustom2App: '',
      TxtDescCustom7App: 'Sete',
      UrlCustom7App: 'http://127.0.0.1:9/pages/sete',
      UrlCustom10App: 42,
    });
    // Entry 3 loses only its link and stays with an empty label. Entry 5 loses its label too, and
    // a label that is not a text rules it out.
    delete config.UrlCustom3App;
    delete config.TxtDescCustom5App;
    delete config.UrlCustom5App;

    expect(menuEntries(config, {}).customSection).toEqual({
      heading: 'Variedades',
      entries: [
        { n: 1, label: 'Programação', link: 'http://127.0.0.1:9/pages/programacao' },
        { n: 3, label: '', link: undefined },
        { n: 7, label: 'Sete', link: 'http://127.0.0.1:9/pages/sete' },
        { n: 10, label: '', link: 42 },
      ],
    });
  });

  it.each([
    ['missing', {}],
    ['null', { TxtVariedadesMenuApp: null }],
  ])(
    'has no custom section when its heading is %s, as when it is empty: no heading reads "null"',
    (_case, heading) => {
      // Entry 4 would qualify, as its missing link counts as not empty, so only the heading can be
      // what removes the section.
      expect(menuEntries({ ...heading, TxtDescCustom4App: 'Quatro' }, {}).customSection).toBeUndefined();
    },
  );

  it('leaves out the entries whose label is not a text', () => {
    // None of the three has a link, which does not exclude them, so the label alone decides.
    const section = menuEntries(
      {
        TxtVariedadesMenuApp: 'Variedades',
        TxtDescCustom4App: 'Quatro',
        TxtDescCustom6App: 6,
        TxtDescCustom8App: null,
      },
      {},
    ).customSection;
    expect(section?.entries.map((e) => [e.n, e.label])).toEqual([[4, 'Quatro']]);
  });
});

describe('share text', () => {
  it('names the station and ends with the store listing of the app', () => {
    expect(shareText({ NomeApp: 'Rádio Exemplo' }, 'play.google.com', 'com.exemplo.radio')).toBe(
      'Baixe o App Rádio Exemplo https://play.google.com/store/apps/details?id=com.exemplo.radio',
    );
  });

  it.each([
    [{}, 'br.app', 'Baixe o App https://play.google.com/store/apps/details?id=br.app'],
    [{ NomeApp: 'R' }, undefined, undefined],
    [{ NomeApp: 'R' }, '', undefined],
  ])('of %j with store id %j', (config, storeId, expected) => {
    // A missing name leaves no double space, as empty pieces are dropped before joining. Without a
    // store id, or with an empty one, there is no text at all.
    expect(shareText(config, 'play.google.com', storeId)).toBe(expected);
  });
});
