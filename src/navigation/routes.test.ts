/*
 * Checks how a location becomes an initial page stack and how a navigation's transition setting
 * becomes stack options. The screen modules are replaced by empty components, so the route list
 * can be imported without loading the real screens. Locations are checked by the names and index
 * of the resulting state, transitions by the animation and duration in the options.
 */
import { CardStyleInterpolators } from '@react-navigation/stack';

import { EXTRA_PARAM, TRANSITION_INFO_KEY, TransitionInfo } from './route_state';
import { ROOT_ROUTE } from './route_table';
import { pageOptions, ROUTES, stateForLocation } from './routes';

// Only the table is read here; the screens themselves are never drawn.
jest.mock('@/screens/player/player_screen', () => ({ HomePagePlayer2Widget: () => null }));
// Jest hoists these mock calls above the imports, so they are in place when the route list pulls
// in its screens.
jest.mock('@/screens/profile/editor/editor_screen', () => ({ PerfilWidget: () => null }));
jest.mock('@/screens/terms/terms_screen', () => ({ TermosServicoWidget: () => null }));
jest.mock('@/screens/contacts/contacts_screen', () => ({ ContatosWidget: () => null }));
jest.mock('@/screens/profile/summary/summary_screen', () => ({ MainPerfilWidget: () => null }));
jest.mock('@/screens/about/about_screen', () => ({ SobreWidget: () => null }));
jest.mock('@/screens/offline/offline_screen', () => ({ PageSemInternetWidget: () => null }));
jest.mock('@/screens/link_viewer/link_viewer_screen', () => ({ WebViewAbasWidget: () => null }));
jest.mock('@/screens/message/message_screen', () => ({ MensagemWidget: () => null }));
jest.mock('@/screens/recent/recent_screen', () => ({ TocadasRecentementeWidget: () => null }));

describe('stateForLocation', () => {
  // A trailing slash, a query and a fragment do not affect the match, but letter case does. An
  // unknown path, or a known one with a further segment, opens the root page alone.
  it.each([
    ['/', [ROOT_ROUTE]],
    ['/contatos', [ROOT_ROUTE, 'Contatos']],
    ['/mensagem/', [ROOT_ROUTE, 'Mensagem']],
    ['/termosServico?x=1#top', [ROOT_ROUTE, 'TermosServico']],
    ['/homePagePlayer2', [ROOT_ROUTE, 'HomePagePlayer2']],
    ['/tocadasRecentemente', [ROOT_ROUTE, 'TocadasRecentemente']],
    ['/nada', [ROOT_ROUTE]],
    ['/contatos/extra', [ROOT_ROUTE]],
    ['/Contatos', [ROOT_ROUTE]],
  ])('%s opens %j', (location, names) => {
    const state = stateForLocation(location);
    expect(state.routes.map((r) => r.name)).toEqual(names);
    // The index must point at the top page: 1 for "/contatos" with its two pages, 0 for "/nada"
    // with just the root.
    expect(state.index).toBe(names.length - 1);
  });

  it('knows every child route by its path', () => {
    // The root comes first in the list and is skipped, because its own location gives one page
    // rather than a root with a child on top.
    for (const route of ROUTES.slice(1)) {
      expect(stateForLocation(`/${route.path}`).routes.map((r) => r.name)).toEqual([ROOT_ROUTE, route.name]);
    }
  });
});

describe('pageOptions', () => {
  it('uses the standard page animation unless the navigation enables its own transition', () => {
    // Empty options leave the navigator's own animation in force.
    expect(pageOptions({})).toEqual({});
    const options = pageOptions({
      params: { [EXTRA_PARAM]: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'rightToLeft', 300) } },
    });
    expect(options.cardStyleInterpolator).toBe(CardStyleInterpolators.forHorizontalIOS);
    expect(options.transitionSpec?.open).toEqual({ animation: 'timing', config: { duration: 300 } });
  });
});
