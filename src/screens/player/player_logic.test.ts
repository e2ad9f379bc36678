/*
 * Drives the player screen's state through fakes, without rendering anything. `screen` builds a
 * state whose dependencies record what they are asked, and `arrive` brings it to the point where
 * both documents are in. The tests then press, drag or make the fake player and volume report
 * something, and compare the recorded commands and counters with the state's fields. Time for taps
 * comes from a clock that moves only through `later`, while promises settle during `flush`.
 */
import { TransitionInfo } from '@/navigation/route_state';
import { ApiCallResponse } from '@/panel/api_call';
import type { RadioStatus } from '@/platform/radio/radio_player';
import { FakeRadioPlayer, FakeSystemVolume } from '@/test_support/fakes';

import {
  HomePagePlayer2State,
  LINK_COPIED_MESSAGE,
  LINK_COPIED_TITLE,
  SAME_PRESS_MS,
  type HomePagePlayer2Deps,
} from './player_logic';

const STATION = {
  NomeApp: 'Rádio Exemplo',
  UrlStreamAddressApp: 'http://127.0.0.1:9/stream',
  UrlImgAlbumOffApp: 'http://127.0.0.1:9/images/cover.png',
};

const SWITCHES = { MostrarPerfilApp: 1 };

/** Opens the screen and hands it the panel's documents, as its query hooks do when they arrive. */
function arrive(state: HomePagePlayer2State, config: object = STATION, switches: object = SWITCHES): void {
  // Mirrors the order in the app: subscriptions first, then the documents. The configuration sets
  // the player up, and the switches, coming second, complete the layout and cause the first
  // now-playing call.
  state.initState();
  state.configArrived(new ApiCallResponse(config as never, 200));
  state.switchesArrived(new ApiCallResponse(switches as never, 200));
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the volume read, the
 * connectivity probe and the listener-context call have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Each test's screens close when it ends, as the app's do. */
const openScreens: HomePagePlayer2State[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no state is carried into the next test. A
  // test that already disposed its state is fine: a second `dispose` finds no subscriptions left.
  for (const state of openScreens.splice(0)) state.dispose();
});

function screen(overrides: Partial<HomePagePlayer2Deps> = {}, player = new FakeRadioPlayer()) {
  const clock = { now: 1_000_000 };
  const volume = new FakeSystemVolume();
  const lines: string[] = [];
  const events = { noInternet: 0, listenerContext: 0, nowPlaying: 0 };
  const routes: [string, Record<string, unknown> | undefined][] = [];
  const alerts: string[] = [];
  const shared: string[] = [];
  const linkAba: { value?: unknown } = {};
  let appStateListeners = 0;
  const deps: HomePagePlayer2Deps = {
    radioPlayer: player,
    systemVolume: volume,
    // Counts calls, not requests. The limit of one request per polling period belongs to the real
    // dependency, so here each rebuild shows up.
    askNowPlaying: () => {
      events.nowPlaying++;
    },
    checkInternetConnection: async () => true,
    startListenerContext: async () => {
      events.listenerContext++;
    },
    goToNoInternet: () => {
      events.noInternet++;
    },
    // Only the number of live subscriptions is tracked; the listener itself is not kept, so these
    // tests cannot fire an application-state change.
    subscribeToAppState: () => {
      appStateListeners++;
      return () => {
        appStateListeners--;
      };
    },
    log: (line) => lines.push(line),
    openRoute: (name, extra) => routes.push([name, extra]),
    setLinkAba: (link) => {
      linkAba.value = link;
    },
    share: async (text) => {
      shared.push(text);
      return 'shared';
    },
    storeListingHost: 'play.google.com',
    storeId: () => 'com.exemplo.radio',
    showAlert: async (title, message) => void alerts.push(`${title}: ${message}`),
    now: () => clock.now,
    ...overrides,
  };
  const state = new HomePagePlayer2State(deps);
  openScreens.push(state);
  return {
    state,
    player,
    volume,
    lines,
    events,
    routes,
    alerts,
    shared,
    linkAba,
    // A function, because a plain number would be copied when `screen` returns and would stay at
    // 0.
    appStateListeners: () => appStateListeners,
    /** Moves the screen's clock on, e.g. between two taps. */
    later: (ms: number) => {
      clock.now += ms;
    },
  };
}

describe('radio control', () => {
  it('plays or stops by the state the player reports, not by the taps', async () => {
    const { state, player, later } = screen();
    arrive(state);
    await flush();

    state.togglePlayback();
    // Exactly `SAME_PRESS_MS` later is already a new press, since the comparison is strictly less
    // than. The player has reported nothing yet, so this press sends play a second time.
    later(SAME_PRESS_MS);
    state.togglePlayback();
    expect(state.isPlaying).toBe(false);
    player.report(true);
    expect(state.isPlaying).toBe(true);
    later(SAME_PRESS_MS);
    state.togglePlayback();
    // The player resumed by itself after stopping: the control follows.
    player.report(false);
    player.report(true);
    later(SAME_PRESS_MS);
    state.togglePlayback();

    // The first command is the `setChannel` of the set-up, so it is cut off. The control still
    // says playing at the end because the fake has not reported a stop.
    expect(player.commands.slice(1)).toEqual(['play', 'play', 'stop', 'stop']);
    expect(state.isPlaying).toBe(true);
  });

  it('shows the buffering sign while the player waits, without asking for now-playing again', async () => {
    const { state, player, events } = screen();
    arrive(state);
    await flush();
    const requests = events.nowPlaying;
    let views = 0;
    state.subscribe(() => views++);

    player.waits(true);
    expect(state.isBuffering).toBe(true);
    player.waits(false);
    expect(state.isBuffering).toBe(false);
    // One view change for each report. Buffering goes through `notifyView` and not `redraw`, which
    // is why the now-playing count below stays put.
    expect(views).toBe(2);
    expect(events.nowPlaying).toBe(requests);
  });

  it('gives up a start that has not sounded when the control is pressed while the player waits', async () => {
    const { state, player, later } = screen();
    arrive(state);
    await flush();
    state.togglePlayback();
    player.waits(true);
    later(SAME_PRESS_MS);
    // Nothing has been reported as playing, but `togglePlayback` also takes `isBuffering` as a
    // reason to stop. Without that, this press would send another play.
    state.togglePlayback();
    expect(player.commands.slice(-2)).toEqual(['play', 'stop']);
    expect(state.isPlaying).toBe(false);
  });

  it.each<[string, RadioStatus, 'play' | 'stop']>([
    ['stopped', 'stopped', 'play'],
    ['starting', 'starting', 'stop'],
    ['playing', 'playing', 'stop'],
    ['reconnecting', 'reconnecting', 'stop'],
  ])('while %s, a tap and a second one soon after are one press (%s)', async (_, status, command) => {
    const { state, player, later } = screen();
    arrive(state);
    await flush();
    player.shows(status);
    state.togglePlayback();
    // The first tap's effect shows (a play starts); the second tap is still the same press.
    if (command === 'play') player.shows('starting');
    // 599 ms after the first tap, the last moment that still counts as the same press.
    later(SAME_PRESS_MS - 1);
    state.togglePlayback();
    expect(player.commands.slice(1)).toEqual([command]);
    // A tap after the moment is a press of its own.
    later(1);
    // The ignored tap did not renew `lastPressAt`, so the time still runs from the first tap: 599
    // + 1 = 600 ms, a new press. If ignored taps renewed it, steady tapping would keep the control
    // dead.
    state.togglePlayback();
    expect(player.commands.slice(1)).toHaveLength(2);
  });

  it('attaches to a player that is already playing and shows its state at once', async () => {
    const running = new FakeRadioPlayer();
    // These reports come before the screen exists, so no listener hears them. The state can only
    // know them by reading the player's fields during set-up.
    running.report(true);
    running.shows('reconnecting');
    running.waits(true);
    const { state, player } = screen({}, running);
    arrive(state);
    await flush();
    expect(state.playback).toBe('reconnecting');
    expect(state.isBuffering).toBe(true);
    player.shows('playing');
    player.waits(false);
    expect(state.playback).toBe('playing');
    expect(player.commands.filter((c) => c === 'play')).toEqual([]);
  });

  it('gives the player its channel with the cover once the configuration arrives', async () => {
    const { state, player, events, lines } = screen();
    arrive(state);
    await flush();
    // The whole list is compared: set-up gives the channel and must not start playback by itself.
    expect(player.commands).toEqual([
      'setChannel Rádio Exemplo http://127.0.0.1:9/stream http://127.0.0.1:9/images/cover.png',
    ]);
    expect(state.nomeRadio).toBe('Rádio Exemplo');
    expect(events.listenerContext).toBe(1);
    expect(lines).toContain('Instance 2');
  });

  it('waits for the configuration with no channel, and sets the player up once when it comes', async () => {
    const { state, player, events } = screen();
    state.initState();
    // Without a configuration a redraw only notifies the view; no frame is rebuilt.
    state.redraw();
    await flush();
    expect(player.commands).toEqual([]);

    state.configArrived(new ApiCallResponse(STATION as never, 200));
    state.redraw();
    await flush();

    // Set-up hangs on the arrival of a configuration, so the redraw after it adds no second
    // channel.
    expect(player.commands.filter((c) => c.startsWith('setChannel'))).toHaveLength(1);
    expect(events.listenerContext).toBe(1);
    state.togglePlayback();
    expect(player.commands.at(-1)).toBe('play');
  });

  it.each([
    ['missing', { NomeApp: 'Rádio' }, 'null'],
    ['empty', { NomeApp: 'Rádio', UrlStreamAddressApp: '' }, ''],
    ['blank', { NomeApp: 'Rádio', UrlStreamAddressApp: '  ' }, '  '],
    ['a script', { NomeApp: 'Rádio', UrlStreamAddressApp: 'javascript:alert(1)' }, 'javascript:alert(1)'],
    ['a file', { NomeApp: 'Rádio', UrlStreamAddressApp: 'file:///sdcard/x.mp3' }, 'file:///sdcard/x.mp3'],
  ])('skips the set-up when the stream address is %s', async (_, body, urlStream) => {
    const { state, player, events } = screen();
    arrive(state, body);
    await flush();
    // The address is stored before it is checked, so a refused one can still be read here.
    expect(state.urlStream).toBe(urlStream);
    expect(player.commands).toEqual([]);
    // The refusal returns before `initRadioPlayer`, so neither the subscriptions nor the
    // listener-context request are made.
    expect(player.listenerCount).toBe(0);
    expect(events.listenerContext).toBe(0);
  });
});

describe('volume', () => {
  it('starts at the system volume and follows the volume keys', async () => {
    const { state, volume } = screen();
    arrive(state);
    await flush();
    // The value comes from the asynchronous read in `initState`, hence the `flush` before it.
    expect(state.volume).toBe(0.4);
    volume.keysPressed(0.8);
    expect(state.volume).toBe(0.8);
  });

  it('sets the system volume from the slider, and the echo of each step does not pull the finger back', async () => {
    const { state, volume } = screen();
    arrive(state);
    await flush();
    let views = 0;
    state.subscribe(() => views++);
    state.beginVolumeDrag();
    state.changeVolume(0.7);
    // The system may answer with a value other than the one set, here 0.6667 for 0.7. Taking it
    // during the drag would move the slider away from the finger.
    volume.keysPressed(0.6667);
    expect(state.volume).toBe(0.7);
    // One redraw per step: the system's echo of the step draws nothing more.
    expect(views).toBe(1);
    state.endVolumeDrag();
    // The same report is accepted once the drag is over, because it differs from the 0.7 shown.
    volume.keysPressed(0.6667);
    expect(state.volume).toBe(0.6667);
    // Values reported by the system are not written back to it; only the slider's step is.
    expect(volume.sets).toEqual([0.7]);
  });

  it('shows 0.0 when the system volume cannot be read', async () => {
    const { state } = screen({ systemVolume: new FakeSystemVolume(Promise.reject(new Error('x'))) });
    arrive(state);
    await flush();
    // `initState` handles the failed read and leaves `volume` at its initial 0.
    expect(state.volume).toBe(0);
  });
});

describe('now-playing', () => {
  it('is asked for on every rebuild once the layout has both documents, and not before', async () => {
    const { state, events } = screen();
    state.initState();
    state.redraw();
    state.configArrived(new ApiCallResponse(STATION as never, 200));
    state.redraw();
    expect(events.nowPlaying).toBe(0);
    state.switchesArrived(new ApiCallResponse(SWITCHES as never, 200));
    expect(events.nowPlaying).toBe(1);
    // Each slider step is a full redraw, so three steps take the count from 1 to 4.
    for (let i = 1; i <= 3; i++) state.changeVolume(i / 3);
    expect(events.nowPlaying).toBe(4);
  });
});

describe('menu and header actions', () => {
  it('opens the profile summary with a right-to-left slide of 300 ms', () => {
    const { state, routes } = screen();
    state.openProfile();
    expect(routes).toEqual([
      ['MainPerfil', { __transition_info__: new TransitionInfo(true, 'rightToLeft', 300) }],
    ]);
  });

  it('hands a custom link to the web view screen unchanged, absent included', () => {
    const { state, routes, linkAba } = screen();
    state.openCustomLink(undefined);
    expect(linkAba).toEqual({ value: undefined });
    state.openCustomLink('http://127.0.0.1:9/pages/programacao');
    expect(linkAba.value).toBe('http://127.0.0.1:9/pages/programacao');
    // An absent link opens the screen as well. `setLinkAba` runs before `openRoute`, so the link
    // is in place when the route is pushed.
    expect(routes.map(([name]) => name)).toEqual(['WebViewAbas', 'WebViewAbas']);
  });

  it('shares the store listing, and says so when the text went to the clipboard instead', async () => {
    const { state, shared } = screen();
    arrive(state);
    await flush();
    await state.shareApp();
    expect(shared).toEqual([
      'Baixe o App Rádio Exemplo https://play.google.com/store/apps/details?id=com.exemplo.radio',
    ]);

    // A second screen, because the outcome of `share` is fixed when the state is built. Only the
    // outcome 'copied' raises the alert.
    const copying = screen({ share: async () => 'copied' });
    arrive(copying.state);
    await flush();
    await copying.state.shareApp();
    expect(copying.alerts).toEqual([`${LINK_COPIED_TITLE}: ${LINK_COPIED_MESSAGE}`]);
  });

  it('does nothing without a store identifier, and only logs a share that failed', async () => {
    const withoutId = screen({ storeId: () => undefined });
    // Neither screen in this test has a configuration, yet the second one reaches `share`. So it
    // is the missing identifier that leaves the first without a text.
    await withoutId.state.shareApp();
    expect(withoutId.shared).toEqual([]);

    const failing = screen({ share: async () => Promise.reject(new Error('sem área de transferência')) });
    await failing.state.shareApp();
    expect(failing.alerts).toEqual([]);
    // The prefix is doubled because the log line adds its own "Error: " to the text of an `Error`,
    // which already begins with it.
    expect(failing.lines).toContain('Error: Error: sem área de transferência');
  });
});

describe('lifecycle', () => {
  it('goes to the no-internet screen when the probe after the first frame fails', async () => {
    const { state, events } = screen({ checkInternetConnection: async () => false });
    arrive(state);
    state.afterFirstFrame();
    // The probe's answer arrives as a promise. A screen disposed before it settles would not
    // navigate.
    await flush();
    expect(state.temInternet).toBe(false);
    expect(events.noInternet).toBe(1);
  });

  it('releases its player, volume and application-state subscriptions when it closes', async () => {
    const { state, player, volume, appStateListeners } = screen();
    arrive(state);
    await flush();
    // Playing state, stream title, buffering and status: one subscription each.
    expect(player.listenerCount).toBe(4);

    state.dispose();

    expect(player.listenerCount).toBe(0);
    expect(volume.listenerCount).toBe(0);
    expect(appStateListeners()).toBe(0);
    // The player outlives the screen, so closing must let the radio go on.
    expect(player.commands).not.toContain('stop');
  });
});

describe('fresh documents', () => {
  it('draws from a fresh configuration that replaces a stored one, with its new stream address', () => {
    const fresh = { ...STATION, NomeApp: 'Rádio Nova', UrlStreamAddressApp: 'https://radio.example/aovivo' };
    const { state, player, lines } = screen();
    arrive(state);
    state.configArrived(new ApiCallResponse(fresh as never, 200));
    expect(state.nomeRadio).toBe('Rádio Nova');
    // The second command is sent because the stream address changed. `initRadioPlayer` is called
    // again too, but returns at once since the player is already set up.
    expect(player.commands.filter((c) => c.startsWith('setChannel'))).toEqual([
      `setChannel Rádio Exemplo ${STATION.UrlStreamAddressApp} ${STATION.UrlImgAlbumOffApp}`,
      `setChannel Rádio Nova https://radio.example/aovivo ${STATION.UrlImgAlbumOffApp}`,
    ]);
    // The frame was drawn once, from the first configuration.
    expect(lines.filter((l) => l === 'Instance 2')).toHaveLength(1);
  });

  it('takes fresh switches without asking for the now-playing document again', () => {
    const { state, events } = screen();
    arrive(state);
    const asked = events.nowPlaying;
    // This must be a new answer object: `switchesArrived` ignores the one it already holds. As
    // these are not the first switches, the view is notified without a now-playing call.
    state.switchesArrived(new ApiCallResponse({ MostrarPerfilApp: 0 } as never, 200));
    expect(state.switches?.decodedBody).toEqual({ MostrarPerfilApp: 0 });
    expect(events.nowPlaying).toBe(asked);
  });
});
