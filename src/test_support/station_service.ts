import type { StationService } from '@/platform/radio/service_radio_player';

import type { StationPlayerEvents, StatusEvent } from '../../modules/station-player';

type Listeners = { [E in keyof StationPlayerEvents]: Set<StationPlayerEvents[E]> };

/**
 * The station's playback service as a test plays it: it records the commands
 * it gets (`calls`), answers `currentStatus` with `now`, and sends the events
 * the test tells it to, as the native module sends them.
 */
export class FakeStationService implements StationService {
  readonly calls: string[] = [];
  /** What the service does now: `currentStatus`, kept in step with the statuses it reports. */
  now: StatusEvent = { status: 'stopped', buffering: false, outageSince: null };
  private readonly listeners: Listeners = {
    onStatus: new Set(),
    onFailure: new Set(),
    onStreamTitle: new Set(),
    onHeartbeat: new Set(),
  };

  setChannel(channel: Parameters<StationService['setChannel']>[0]) {
    this.calls.push(`setChannel ${JSON.stringify(channel)}`);
  }
  play() {
    this.calls.push('play');
  }
  stop() {
    this.calls.push('stop');
  }
  setTrack(track: Parameters<StationService['setTrack']>[0]) {
    this.calls.push(`setTrack ${JSON.stringify(track)}`);
  }
  setGain(gain: number) {
    this.calls.push(`setGain ${gain}`);
  }
  currentStatus() {
    return { ...this.now };
  }
  addListener<E extends keyof StationPlayerEvents>(event: E, listener: StationPlayerEvents[E]) {
    const set = this.listeners[event] as Set<StationPlayerEvents[E]>;
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }

  /** The service's status changes (buffering: while it is not playing, unless said). */
  reports(status: StatusEvent['status'], more: Partial<StatusEvent> = {}) {
    this.now = {
      status,
      buffering: status === 'starting' || status === 'reconnecting',
      outageSince: null,
      ...more,
    };
    for (const listener of [...this.listeners.onStatus]) listener({ ...this.now });
  }
  /** The service stopped by itself. */
  fails(kind: 'unplayable' | 'gave-up', detail: string) {
    this.now = { status: 'stopped', buffering: false, outageSince: null };
    for (const listener of [...this.listeners.onFailure]) listener({ kind, detail });
  }
  announces(title: string) {
    for (const listener of [...this.listeners.onStreamTitle]) listener({ title });
  }
  beats() {
    for (const listener of [...this.listeners.onHeartbeat]) listener();
  }
}
