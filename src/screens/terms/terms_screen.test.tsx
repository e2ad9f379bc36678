/*
 * Checks that the terms page shows the build's text unchanged, takes its text colour from the
 * configuration and goes back once when asked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { TermosServicoWidget } from './terms_screen';

const TERMS = 'Termos da Rádio\n\nSeção 1 - Usuário\n\nTexto.\n\nSeção 9 - Contato\n\nFale conosco.';

it('shows the build terms text, selectable, in the configured text colour', async () => {
  installTestPlatform({ settings: { termsText: TERMS } });
  // The bar colour is deliberately unreadable: the page still has to render.
  const { navigation } = renderScreen(<TermosServicoWidget />, {
    documents: { configuration: { CorTxtMenuApp: '#123456', CorBarraMenuApp: 'not a colour' } },
  });

  const terms = await screen.findByTestId('termos-texto');
  expect(terms.props.children).toBe(TERMS);
  expect(terms.props.selectable).toBe(true);
  // `#123456` read in hexadecimal pairs: 0x12 is 18, 0x34 is 52 and 0x56 is 86.
  expect(terms).toHaveStyle({ color: 'rgb(18, 52, 86)' });
  expect(screen.getByText('Termos de Serviço').props.selectable).toBe(true);

  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(navigation.pop).toHaveBeenCalledTimes(1);
});
