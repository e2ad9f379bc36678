/*
 * Checks how a location becomes a stack of routes and how a navigation's parameters become page
 * options. The screen modules are replaced by stubs that draw nothing, since only route names,
 * paths and options matter here.
 */
import { CardStyleInterpolators } from '@react-navigation/stack';

import { ROOT_ROUTE } from './navigation_ops';
import { pageOptions, ROUTES, stateForLocation } from './nav';
import { EXTRA_PARAM, TRANSITION_INFO_KEY, TransitionInfo } from './route_state';

// Only the table is read here; the screens themselves are never drawn.
jest.mock('../../home_page_player2/home_page_player2_widget', () => ({ HomePagePlayer2Widget: () => null }));
// Jest hoists these calls above the imports, so the stubs are in place before `./nav` loads.
jest.mock('../../perfil/perfil_widget', () => ({ PerfilWidget: () => null }));
jest.mock('../../termos_servico/termos_servico_widget', () => ({ TermosServicoWidget: () => null }));
jest.mock('../../contatos/contatos_widget', () => ({ ContatosWidget: () => null }));
jest.mock('../../main_perfil/main_perfil_widget', () => ({ MainPerfilWidget: () => null }));
jest.mock('../../sobre/sobre_widget', () => ({ SobreWidget: () => null }));
jest.mock('../../page_sem_internet/page_sem_internet_widget', () => ({ PageSemInternetWidget: () => null }));
jest.mock('../../web_view_abas/web_view_abas_widget', () => ({ WebViewAbasWidget: () => null }));
jest.mock('../../mensagem/mensagem_widget', () => ({ MensagemWidget: () => null }));

describe('stateForLocation', () => {
  it.each([
    ['/', [ROOT_ROUTE]],
    ['/contatos', [ROOT_ROUTE, 'Contatos']],
    ['/mensagem/', [ROOT_ROUTE, 'Mensagem']],
    ['/termosServico?x=1#top', [ROOT_ROUTE, 'TermosServico']],
    ['/homePagePlayer2', [ROOT_ROUTE, 'HomePagePlayer2']],
    ['/nada', [ROOT_ROUTE]],
    ['/contatos/extra', [ROOT_ROUTE]],
    ['/Contatos', [ROOT_ROUTE]],
  ])('%s opens %j', (location, names) => {
    const state = stateForLocation(location);
    // The query, the fragment and a trailing slash are ignored, but the match is exact in case and
    // length: `/Contatos` and `/contatos/extra` open the root alone.
    expect(state.routes.map((r) => r.name)).toEqual(names);
    // The last route is the one on show: index 1 for a child above the root, 0 for the root alone.
    expect(state.index).toBe(names.length - 1);
  });

  it('knows every child route by its path', () => {
    // The first entry of the table is skipped; each later one must open above the root by its own
    // path, so a route added to the table is covered without a new case.
    for (const route of ROUTES.slice(1)) {
      expect(stateForLocation(`/${route.path}`).routes.map((r) => r.name)).toEqual([ROOT_ROUTE, route.name]);
    }
  });
});

describe('pageOptions', () => {
  it('uses the standard page animation unless the navigation enables its own transition', () => {
    expect(pageOptions({})).toEqual({});
    const options = pageOptions({
      params: { [EXTRA_PARAM]: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'rightToLeft', 300) } },
    });
    // `rightToLeft` must give the library's own interpolator, the same function, and the 300
    // passed in becomes the duration of the opening animation.
    expect(options.cardStyleInterpolator).toBe(CardStyleInterpolators.forHorizontalIOS);
    expect(options.transitionSpec?.open).toEqual({ animation: 'timing', config: { duration: 300 } });
  });
});
