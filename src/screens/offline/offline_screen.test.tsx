/*
 * Shows `PageSemInternetWidget` on top of a small player screen and checks what the listener sees
 * while it probes, reconnects and closes. The connectivity probe is mocked and the clock is faked,
 * so each test decides when a probe answers and how far time moves. The screen's own watch and the
 * run started by the button both reach that one mock, so call counts cover the two together. The
 * status is read from the screen or from `VtAppState.instance()`, which `beforeEach` fills with an
 * old text first.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LATE_DELAY_MS } from '@/lib/async/backoff';
import { checkInternetConnection } from '@/platform/connectivity';
import { VtAppState } from '@/state/app_state';
import { installTestPlatform } from '@/test_support/platform';
import { renderStack } from '@/test_support/render_screen';

import { CLOSE_DELAY_MS } from './offline_logic';
import { PageSemInternetWidget } from './offline_screen';

// The factory supplies only `checkInternetConnection`, so `streamAnswers` is undefined in these
// tests. That works while no configuration is stored, because `checkListenerConnection` then
// returns before calling it.
jest.mock('@/platform/connectivity', () => ({ checkInternetConnection: jest.fn() }));
const probe = jest.mocked(checkInternetConnection);

/** The probe's answer, given when the test says so. */
function pendingProbe(): (online: boolean) => Promise<void> {
  // Assigned only when the mock is called, so the returned function must not be used before
  // something has probed. The next probe takes this promise, whoever starts it.
  let answer!: (online: boolean) => void;
  probe.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return async (online) => act(async () => answer(online));
}

/**
 * Lets a test leave the screen from outside, as the back key would.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();

function Player() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return (
    <Pressable testID="player" onPress={() => navigation.push('Contatos')}>
      <Text>player</Text>
    </Pressable>
  );
}

function Contatos() {
  return <Text testID="contatos">contatos</Text>;
}

async function renderOverPlayer() {
  renderStack(
    { _initialize: Player, PageSemInternet: PageSemInternetWidget, Contatos },
    { routes: ['_initialize', 'PageSemInternet'], animated: false, navigationRef },
  );
  // The first frame, then the clearing of the old status.
  await act(async () => {});
}

const status = () => screen.getByTestId('PageSemInternetStatus').props.children;
const retry = () => screen.getByRole('button', { name: 'Tentar reconectar' });
/** Views inside the retry button that carry a rotation: the spinning symbol once a run has started it. */
const rotatedParts = () =>
  retry().findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.transform !== undefined,
  );
/**
 * Fires all timers due within `ms` in one synchronous go; promise continuations run only
 * afterwards. A timer that such a continuation starts, like the closing delay after the spin,
 * therefore needs another call.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/** Also lets the promises due between the timers settle. */
const run = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  // Drops call counts and leftover one-time answers. A probe without a prepared answer then
  // returns undefined, which `checkListenerConnection` treats as a failed probe.
  probe.mockReset();
  installTestPlatform();
  const state = VtAppState.instance();
  // The stored values must be in before the old status is set below, or their arrival could
  // overwrite it.
  await state.loaded;
  // Left by an earlier run.
  state.MensagemInternet = 'Sem conexão';
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PageSemInternetWidget', () => {
  it('clears an old status, waits for the probe, spins, then says there is no connection and stays', async () => {
    await renderOverPlayer();
    expect(status()).toBe('');
    // The empty text has to reach the stored preference too; cleared only in memory, the old
    // status would be back on the next run.
    expect(VtAppState.instance().prefs?.getString('vt_MensagemInternet')).toBe('');
    expect(rotatedParts()).toHaveLength(0);

    const answer = pendingProbe();
    fireEvent.press(retry());
    // The watch's first look falls due after 1000 ms, but the button's run is still waiting for
    // its probe and counts as busy. That is why the probe count below is still one.
    await advance(8000);
    expect(status()).toBe('');
    expect(rotatedParts()).toHaveLength(0);

    await answer(false);
    expect(status()).toBe('Reconectando...');
    expect(rotatedParts()).toHaveLength(1);
    // `onReconnect` does not itself check for a run already going; the button has to swallow this
    // second press.
    fireEvent.press(retry());
    expect(probe).toHaveBeenCalledTimes(1);

    // Brackets `SPIN_MS`: at 3999 ms the result is still hidden, one millisecond later it shows.
    await advance(3999);
    expect(status()).toBe('Reconectando...');
    await advance(1);
    expect(status()).toBe('Sem conexão');
    await advance(10_000);
    expect(screen.getByTestId('PageSemInternetWidget')).toBeTruthy();

    // A new run is possible once the last one is over (the screen's own probes aside).
    const before = probe.mock.calls.length;
    // Left unanswered, so the new run stays at its probe and adds exactly one call.
    pendingProbe();
    fireEvent.press(retry());
    expect(probe).toHaveBeenCalledTimes(before + 1);
  });

  it('with the connection back, says so for a second and returns to the player', async () => {
    await renderOverPlayer();
    const answer = pendingProbe();
    fireEvent.press(retry());
    await answer(true);
    expect(status()).toBe('Reconectando...');

    await advance(4000);
    expect(status()).toBe('Conectado com sucesso');
    await advance(999);
    expect(screen.getByTestId('PageSemInternetWidget')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('PageSemInternetWidget')).toBeNull();
    expect(screen.getByTestId('player')).toBeTruthy();
  });

  it('probes by itself, quickly at first and then less often, never during a reconnect, and closes without a tap', async () => {
    probe.mockResolvedValue(false);
    await renderOverPlayer();
    await run(1_000);
    expect(probe).toHaveBeenCalledTimes(1);
    await run(30_000);
    expect(probe.mock.calls.length).toBeGreaterThanOrEqual(10);
    await run(30_000);
    const calls = probe.mock.calls.length;
    // By now the waits have grown: another full minute may bring only one or two probes, against
    // ten or more in the first half minute.
    await run(60_000);
    expect(probe.mock.calls.length - calls).toBeGreaterThanOrEqual(1);
    expect(probe.mock.calls.length - calls).toBeLessThanOrEqual(2);

    // While a tapped reconnect runs, the screen does not probe on its own.
    const answer = pendingProbe();
    fireEvent.press(retry());
    const duringRun = probe.mock.calls.length;
    await run(30_000);
    expect(probe.mock.calls.length).toBe(duringRun);
    await answer(false);
    await run(4_000);
    expect(status()).toBe('Sem conexão');

    probe.mockResolvedValue(true);
    // Nothing is pressed here. `LATE_DELAY_MS` covers the wait for the watch's next probe,
    // `CLOSE_DELAY_MS` the time the success text stays up.
    await run(LATE_DELAY_MS + CLOSE_DELAY_MS);
    // Read from the app state because the screen, and its status line with it, is already gone.
    expect(VtAppState.instance().MensagemInternet).toBe('Conectado com sucesso');
    expect(screen.queryByTestId('PageSemInternetWidget')).toBeNull();
    expect(screen.getByTestId('player')).toBeTruthy();
    const afterClose = probe.mock.calls.length;
    // Leaving the screen ends the watch, so a further minute must not add a probe.
    await run(60_000);
    expect(probe.mock.calls.length).toBe(afterClose);
  });

  it('does not close whatever the listener opened after leaving with the back key', async () => {
    await renderOverPlayer();
    const answer = pendingProbe();
    fireEvent.press(retry());
    await answer(true);

    // Goes back while the reconnect is still spinning. Its promises outlive the screen, which is
    // why closing depends on the screen being mounted and focused.
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('player'));
    await advance(0);
    expect(screen.getByTestId('contatos')).toBeTruthy();

    await advance(5000);
    expect(screen.getByTestId('contatos')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Contatos');
  });
});
