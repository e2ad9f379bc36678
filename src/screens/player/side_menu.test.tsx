/*
 * Renders the menu's content with a fixed configuration and checks both what is shown and what
 * each tap reports. The default callbacks push short strings into one array, so a single
 * comparison covers which callbacks ran, with what data and in what order. Elements are mostly
 * looked up by role and accessible name, which ties the tests to the labels a screen reader gets
 * as well as to the visible text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';
import { LightModeTheme } from '@/ui/theme';

import { MenuContent, type MenuContentProps } from './side_menu';

/**
 * Link 1 is complete. Link 2 has a label but an empty URL, which alone must keep it out of the
 * list; 3 to 10 are empty in both fields and stay out for the same reason.
 */
const CONFIG = {
  CorBarraMenuApp: '#1B2A49',
  TxtVariedadesMenuApp: 'Variedades',
  TxtDescCustom1App: 'Programação',
  UrlCustom1App: 'http://127.0.0.1:9/pages/programacao',
  TxtDescCustom2App: 'Promoções',
  UrlCustom2App: '',
  ...Object.fromEntries(
    [3, 4, 5, 6, 7, 8, 9, 10].flatMap((n) => [
      [`TxtDescCustom${n}App`, ''],
      [`UrlCustom${n}App`, ''],
    ]),
  ),
};

/**
 * Overrides are spread last, so they replace the defaults; a callback replaced this way no longer
 * records here. The returned array is the one the callbacks write to, so it goes on filling with
 * presses made after the return.
 */
async function renderMenu(overrides: Partial<MenuContentProps> = {}) {
  const calls: string[] = [];
  renderScreen(
    <MenuContent
      config={CONFIG}
      switches={{ body: { MostrarContatosApp: 1, MostrarSobreApp: 0 } }}
      theme={new LightModeTheme()}
      onClose={() => calls.push('close')}
      onOpenRoute={(name) => calls.push(`route ${name}`)}
      onShare={() => calls.push('share')}
      onOpenLink={(entry) => calls.push(`link ${entry.n} ${String(entry.link)}`)}
      {...overrides}
    />,
  );
  // the icon font loads asynchronously
  await act(async () => {});
  return calls;
}

describe('side menu', () => {
  beforeEach(() => installTestPlatform());

  it('shows the entries the switches allow and opens them', async () => {
    const calls = await renderMenu();
    expect(screen.getByText('Opções')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sobre' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Contatos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar App' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fechar menu' }));
    expect(calls).toEqual(['route Contatos', 'share', 'close']);
  });

  it('keeps the custom links folded until the heading is tapped, and opens a link', async () => {
    const calls = await renderMenu();
    const heading = screen.getByRole('button', { name: 'Variedades' });
    // Folded links are not rendered at all, so the query finds nothing rather than a hidden
    // element.
    expect(screen.queryByText('Programação')).toBeNull();

    fireEvent.press(heading);
    expect(screen.getByRole('button', { name: 'Variedades', expanded: true })).toBeOnTheScreen();
    // Even unfolded, link 2 stays away because its URL is the empty text.
    expect(screen.queryByText('Promoções')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Programação' }));
    expect(calls).toEqual(['link 1 http://127.0.0.1:9/pages/programacao']);

    fireEvent.press(heading);
    expect(screen.queryByText('Programação')).toBeNull();
  });

  it('offers the recent songs and the sleep timer only where the station has them', async () => {
    await renderMenu();
    expect(screen.queryByRole('button', { name: 'Tocadas recentemente' })).toBeNull();
    expect(screen.queryByText('Timer para desligar')).toBeNull();
  });

  it('lists the sleep timer lengths, shows the time left and offers "Cancelar timer" while it runs', async () => {
    // Kept apart from the default callbacks' array, so that the last check can show that none of
    // those ran.
    const chosen: string[] = [];
    const timer = (label: string | undefined) => ({
      label,
      choose: (minutes: number) => chosen.push(`${minutes}`),
      cancel: () => chosen.push('cancel'),
    });
    const calls = await renderMenu({
      onOpenRecent: () => chosen.push('recent'),
      sleepTimer: timer(undefined),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Tocadas recentemente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Timer para desligar' }));
    expect(
      screen.getAllByRole('button', { name: /minutos$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['15 minutos', '30 minutos', '45 minutos', '60 minutos', '90 minutos']);
    expect(screen.queryByRole('button', { name: 'Cancelar timer' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '30 minutos' }));
    // The choice folds the list by itself: the label given here is still undefined, so no running
    // timer is involved.
    expect(screen.queryByRole('button', { name: '30 minutos' })).toBeNull();

    // The label now stands for a running timer. The list is folded at this point, so its heading
    // must be pressed again before "Cancelar timer" exists.
    screen.rerender(
      <MenuContent
        config={CONFIG}
        switches={{ body: {} }}
        theme={new LightModeTheme()}
        onClose={() => {}}
        onOpenRoute={() => {}}
        onShare={() => {}}
        onOpenLink={() => {}}
        sleepTimer={timer('Desliga em 29 min')}
      />,
    );
    expect(screen.getByText('Desliga em 29 min')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Timer para desligar, Desliga em 29 min' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar timer' }));
    expect(chosen).toEqual(['recent', '30', 'cancel']);
    expect(calls).toEqual([]);
  });

  it('shows only a spinner until the switches arrive', async () => {
    // An explicit undefined survives the spread and so replaces the default switches; leaving the
    // key out would not.
    await renderMenu({ switches: undefined });
    expect(screen.queryByText('Opções')).toBeNull();
    // Sharing depends on no switch, so its absence shows that the whole column is held back.
    expect(screen.queryByRole('button', { name: 'Compartilhar App' })).toBeNull();
  });
});
