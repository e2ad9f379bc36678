/*
 * Drives the player through a fake playback service, which lists the calls it receives and raises
 * statuses, failures, titles and beats when a test asks. `radio` builds a player with its channel
 * set and collects what its listeners hear; `playing` takes it on to sound. Tests then compare two
 * directions: the exact calls that reached the service, and the changes that reached the
 * listeners. The fake clock also lets them prove that the player leaves no timer pending.
 */
import { FakeStationService } from '@/test_support/station_service';

import { FAILURE_LINES, ServiceRadioPlayer } from './service_radio_player';
import type { RadioStatus } from './types';
import type { StatusEvent } from '../../../modules/station-player';

const TITLE = 'Rádio Exemplo';
const URL = 'http://127.0.0.1:9/stream';
/**
 * The key order matters, since calls are compared as text: the player builds its object with `url`
 * before `title`, and leaves `artworkUrl` out when there is none.
 */
const SET_CHANNEL = `setChannel ${JSON.stringify({ url: URL, title: TITLE })}`;

beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-05T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

/** A player on a service doing `now`, with the station's channel, and what it reports. */
function radio(now: Partial<StatusEvent> = {}) {
  const service = new FakeStationService();
  // Must come before the player is made: its constructor reads the service's current status once,
  // and later changes reach it only as events.
  service.now = { ...service.now, ...now };
  const logs: string[] = [];
  const player = new ServiceRadioPlayer(service, { log: (line) => logs.push(line) });
  const statuses: RadioStatus[] = [];
  const states: boolean[] = [];
  const waits: boolean[] = [];
  // The constructor has already taken in the initial state, so these lists hold only changes that
  // come afterwards.
  player.onStatus((status) => statuses.push(status));
  player.onStateChange((playing) => states.push(playing));
  player.onBuffering((waiting) => waits.push(waiting));
  player.setChannel(TITLE, URL);
  return { service, player, logs, statuses, states, waits };
}

/** The listener's play, heard: the service starts the stream and it sounds. */
function playing(now: Partial<StatusEvent> = {}) {
  const r = radio(now);
  // `play` only forwards the request; the two reports below are what move the player's status.
  r.player.play();
  r.service.reports('starting');
  r.service.reports('playing');
  return r;
}

describe('ServiceRadioPlayer: the radio as the playback service reports it', () => {
  it.each<[string, StatusEvent, RadioStatus, boolean, boolean]>([
    ['stopped', { status: 'stopped', buffering: false, outageSince: null }, 'stopped', false, false],
    ['playing', { status: 'playing', buffering: false, outageSince: null }, 'playing', true, false],
    ['rebuffering', { status: 'playing', buffering: true, outageSince: null }, 'playing', true, true],
    ['starting', { status: 'starting', buffering: true, outageSince: null }, 'starting', false, true],
    [
      'reconnecting a lost stream',
      { status: 'reconnecting', buffering: true, outageSince: Date.now() - 60_000 },
      'reconnecting',
      true,
      true,
    ],
  ])(
    'starts from what the service does now (a later screen, a reload while it plays): %s',
    (_, now, status, isPlaying, buffering) => {
      const { service, player, statuses } = radio(now);
      // The reconnecting row expects `playing` to be true although no sound was seen here: the
      // constructor takes a loss being retried as a radio that was playing.
      expect([player.status, player.playing, player.buffering]).toEqual([status, isPlaying, buffering]);
      // The screen hands over its channel again: the service keeps playing it, nothing restarts.
      expect(service.calls).toEqual([SET_CHANNEL]);
      expect(statuses).toEqual([]);
    },
  );

  it.each<[string, StatusEvent['status'][], RadioStatus[]]>([
    ['play refused at once (a call): the service stays stopped', ['stopped'], []],
    ['play refused before the first sound (a call)', ['starting', 'stopped'], ['starting', 'stopped']],
    [
      'paused before the first sound (the notification, headphones out)',
      ['starting', 'stopped'],
      ['starting', 'stopped'],
    ],
    [
      'paused while reconnecting',
      ['starting', 'playing', 'reconnecting', 'stopped'],
      ['starting', 'playing', 'reconnecting', 'stopped'],
    ],
  ])('shows "starting" and "reconnecting" only while the service does: %s', (_, reports, shown) => {
    const { service, player, statuses, states, waits } = radio();
    player.play();
    // The request alone changes nothing, so a refused play never shows "starting".
    expect(player.status).toBe('stopped');
    for (const status of reports) {
      service.reports(status);
      expect(player.status).toBe(status);
    }
    // A report equal to the status already held emits nothing, which is why the row that reports
    // only "stopped" expects an empty list.
    expect(statuses).toEqual(shown);
    expect([player.playing, player.buffering]).toEqual([false, false]);
    // Rows that never reach "playing" emit no play state at all, because "starting" does not count
    // as playing; the fallback covers their empty list.
    expect(states.at(-1) ?? false).toBe(false);
    expect(waits.at(-1) ?? false).toBe(false);
    // Nothing asked again from here: the service decides.
    expect(service.calls).toEqual([SET_CHANNEL, 'play']);
  });

  it('leaves the resumption after a long hold to the service: one connection, no second one from here', () => {
    const { service, player, statuses } = playing();
    // A call: the service holds the stream, and plays it again at the live edge once the call ends.
    service.reports('stopped');
    // Time passes with the radio stopped, so a resume timer set by the player would fire here and
    // add a second `play` to the calls.
    jest.advanceTimersByTime(45_000);
    service.reports('starting');
    service.reports('playing');
    expect(statuses).toEqual(['starting', 'playing', 'stopped', 'starting', 'playing']);
    expect(player.playing).toBe(true);
    expect(service.calls).toEqual([SET_CHANNEL, 'play']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("keeps no outage clock: 40 minutes of reconnecting end only with the service's give-up", () => {
    const { service, player, logs, states } = playing();
    service.reports('reconnecting', { outageSince: Date.now() });
    // Forty minutes goes past the 30 of `RETRY_EPISODE_LIMIT_MS`, so a limit applied by the player
    // itself would show up as a stop before the service fails.
    for (let second = 0; second < 40 * 60; second++) {
      jest.advanceTimersByTime(1_000);
      service.beats();
    }
    expect([player.status, player.playing, player.buffering]).toEqual(['reconnecting', true, true]);
    expect(service.calls).toEqual([SET_CHANNEL, 'play']);
    expect(jest.getTimerCount()).toBe(0);

    service.fails('gave-up', 'Source error: connection refused');
    expect([player.status, player.playing, player.buffering]).toEqual(['stopped', false, false]);
    // The long reconnection left no entry between these two: a loss that follows sound keeps the
    // play state true until the failure.
    expect(states).toEqual([true, false]);
    // Only the last two lines are compared, because the start of the reconnection logged one of
    // its own. The service's detail comes before the fixed line.
    expect(logs.slice(-2)).toEqual(['Source error: connection refused', FAILURE_LINES['gave-up']]);
  });

  it.each<[string, 'unplayable' | 'gave-up', string, boolean]>([
    ['a wrong address, told alone', 'unplayable', 'Unrecognized format: text/html', false],
    ['a wrong address, then the stopped status', 'unplayable', 'HTTP 404', true],
    ['a give-up, then the stopped status', 'gave-up', 'Source error', true],
  ])('stops, once, and logs why, on a failure of the service: %s', (_, kind, detail, thenStatus) => {
    const { service, player, logs, statuses } = radio();
    player.play();
    service.reports('starting');
    service.fails(kind, detail);
    // The failure has already moved the player to "stopped", so this report finds no difference
    // and adds neither a status nor a log line.
    if (thenStatus) service.reports('stopped');
    expect(statuses).toEqual(['starting', 'stopped']);
    expect([player.status, player.playing, player.buffering]).toEqual(['stopped', false, false]);
    expect(logs).toEqual([detail, FAILURE_LINES[kind]]);
    // The texts are spelled out because the give-up line computes its minutes from the retry
    // limit: 1,800,000 / 60,000 = 30. Changing that limit changes the line and fails here.
    expect(FAILURE_LINES).toEqual({
      unplayable: 'Transmissão interrompida (erro do player)',
      'gave-up': 'Transmissão indisponível há 30 minutos: reconexão encerrada',
    });
  });

  it('logs a loss and the recovery the service reports', () => {
    const { service, logs } = playing();
    service.reports('reconnecting', { outageSince: Date.now() });
    // A repeated report of the same loss logs nothing; only the step into "reconnecting" does.
    service.reports('reconnecting', { outageSince: Date.now() });
    service.reports('playing');
    expect(logs).toEqual(['Transmissão interrompida: o serviço reconecta', 'Transmissão restabelecida']);
  });

  it('hands the service the song and the fades, and passes on its titles and beats', () => {
    const { service, player } = radio();
    const titles: string[] = [];
    let beats = 0;
    player.onStreamTitle((title) => titles.push(title));
    player.onHeartbeat(() => beats++);
    expect(player.readsStreamTitles).toBe(true);

    // Announced while the status is still "stopped", so the player drops it and it is absent from
    // `titles` below.
    service.announces('Antes - Do play');
    player.play();
    service.reports('playing');
    service.announces('Artista - Canção');
    service.beats();
    service.beats();
    expect(titles).toEqual(['Artista - Canção']);
    expect(beats).toBe(2);

    player.setTrack({ title: 'Canção', artist: 'Artista' });
    player.setTrack({ title: 'Canção', artist: 'Artista', artworkUrl: 'http://127.0.0.1:9/capa.png' });
    player.setTrack(undefined);
    player.setGain(0.25);
    // Gains outside 0 to 1 are clamped before they reach the service: 1.5 becomes 1, and -1
    // becomes 0.
    player.setGain(1.5);
    player.setGain(-1);
    // Skips the `setChannel` made by `radio` and the `play` above.
    expect(service.calls.slice(2)).toEqual([
      'setTrack {"title":"Canção","artist":"Artista"}',
      'setTrack {"title":"Canção","artist":"Artista","artworkUrl":"http://127.0.0.1:9/capa.png"}',
      'setTrack null',
      'setGain 0.25',
      'setGain 1',
      'setGain 0',
    ]);
  });

  it.each<[string, StatusEvent['status'], string[]]>([
    ['plays a new channel at once while the radio is on', 'playing', ['stop', 'play']],
    ['only hands over a new channel while it is stopped', 'stopped', []],
  ])('%s', (_, status, restart) => {
    const { service, player } = radio({ status });
    const cover = 'http://127.0.0.1:9/capa.png';
    // Same title, address and (absent) cover as the channel already set, so it returns early and
    // adds no call.
    player.setChannel(TITLE, URL);
    player.setChannel('Outra Rádio', 'http://127.0.0.1:9/outra', cover);
    // The new channel is handed over before the stop and play, so the restart opens the new
    // stream. The restart needs both an earlier channel and a status other than "stopped".
    expect(service.calls).toEqual([
      SET_CHANNEL,
      `setChannel ${JSON.stringify({ url: 'http://127.0.0.1:9/outra', title: 'Outra Rádio', artworkUrl: cover })}`,
      ...restart,
    ]);
    expect(player.channel).toEqual({
      title: 'Outra Rádio',
      url: 'http://127.0.0.1:9/outra',
      artworkUrl: cover,
    });
  });

  it('has nothing to play before it has a channel', () => {
    const service = new FakeStationService();
    const player = new ServiceRadioPlayer(service);
    // Without a channel `play` returns before calling the service, while `stop` is forwarded
    // regardless, so "stop" is the only call.
    player.play();
    player.stop();
    expect(service.calls).toEqual(['stop']);
  });
});
