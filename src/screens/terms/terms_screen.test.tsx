/*
 * Renders the terms page with a stubbed configuration and checks that the text from the build
 * settings appears whole, selectable and in the configured colour. It also checks that the back
 * button pops the page once.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiCallResponse } from '@/panel/api_call';
import type { ApiCacheManager } from '@/panel/endpoints';
import { VtAppState } from '@/state/app_state';
import { AppStateProvider } from '@/state/app_state_context';
import { installTestPlatform } from '@/test_support/platform';

import { TermosServicoWidget } from './terms_screen';

/**
 * Given initial metrics, `SafeAreaProvider` draws its children at once instead of waiting for a
 * native measurement, which does not arrive under test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The blank lines matter: the text is compared with `toBe`, so it must reach the screen as one
 * unaltered string.
 */
const TERMS = 'Termos da Rádio\n\nSeção 1 - Usuário\n\nTexto.\n\nSeção 9 - Contato\n\nFale conosco.';

it('shows the build terms text, selectable, in the configured text colour', async () => {
  installTestPlatform({ settings: { termsText: TERMS } });
  // The unparseable bar colour makes sure that a bad header colour does not keep the page from
  // drawing.
  const config = new ApiCallResponse({ CorTxtMenuApp: '#123456', CorBarraMenuApp: 'not a colour' });
  const holder = { getApiCallResponse: async () => config } as unknown as ApiCacheManager;
  const navigation = { getState: () => ({ routes: [{}, {}] }), pop: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider state={VtAppState.instance()}>
        <NavigationContext.Provider value={navigation as never}>
          <TermosServicoWidget apiCacheManager={holder} />
        </NavigationContext.Provider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );

  // The stub answers through a promise, so the text is awaited with `findBy` rather than read
  // straight after the render.
  const terms = await screen.findByTestId('termos-texto');
  expect(terms.props.children).toBe(TERMS);
  expect(terms.props.selectable).toBe(true);
  // #123456 split into hex pairs: 12 is 18, 34 is 52 and 56 is 86.
  expect(terms).toHaveStyle({ color: 'rgb(18, 52, 86)' });
  expect(screen.getByText('Termos de Serviço').props.selectable).toBe(true);

  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(navigation.pop).toHaveBeenCalledTimes(1);
});
