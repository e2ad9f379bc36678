import { Emitter } from '@/lib/emitter';

import { GAVE_UP_LINE } from './retry_policy';
import type { RadioChannel, RadioPlayer, RadioStatus, TrackInfo, Unsubscribe } from './types';
import type StationPlayer from '../../../modules/station-player';
import type {
  FailureEvent,
  StationChannel,
  StationTrack,
  StatusEvent,
} from '../../../modules/station-player';

/** What the player uses of the station's playback service (the native module, or a test's stand-in). */
export type StationService = Pick<
  typeof StationPlayer,
  'setChannel' | 'play' | 'stop' | 'setTrack' | 'setGain' | 'currentStatus' | 'addListener'
>;

export interface ServicePlayerOptions {
  log?(line: string): void;
}

/** The log lines of the two ways the service stops by itself. */
export const FAILURE_LINES: Record<FailureEvent['kind'], string> = {
  unplayable: 'Transmissão interrompida (erro do player)',
  'gave-up': GAVE_UP_LINE,
};

const STOPPED: StatusEvent = { status: 'stopped', buffering: false, outageSince: null };

/**
 * The radio on Android: a mirror of the station's playback service, which
 * owns the player, its retries and the outage clock, and keeps playing with
 * the screen off and with no JavaScript running. Play and stop go to the
 * service; the status, the waiting sign and the play state are what the
 * service reports, from its state at the moment this player is made (a
 * screen that comes later, a JavaScript reload while it plays) onwards.
 * Nothing here counts time or reconnects.
 */
export class ServiceRadioPlayer implements RadioPlayer {
  /** The service reads the stream's titles on the connection it plays. */
  readonly readsStreamTitles = true;
  private currentChannel: RadioChannel | undefined;
  private reported: StatusEvent;
  private reportedPlaying: boolean;
  private readonly log: (line: string) => void;
  private readonly states = new Emitter<boolean>();
  private readonly waits = new Emitter<boolean>();
  private readonly statuses = new Emitter<RadioStatus>();
  private readonly titles = new Emitter<string>();
  private readonly heartbeats = new Emitter<void>();

  constructor(
    private readonly service: StationService,
    options: ServicePlayerOptions = {},
  ) {
    this.log = options.log ?? (() => {});
    service.addListener('onStatus', (event) => this.follow(event));
    service.addListener('onFailure', (event) => this.failed(event));
    service.addListener('onStreamTitle', ({ title }) => {
      if (this.reported.status !== 'stopped') this.titles.emit(title);
    });
    service.addListener('onHeartbeat', () => this.heartbeats.emit());
    this.reported = service.currentStatus();
    // A loss the service is retrying follows sound: the radio was playing.
    this.reportedPlaying = this.reported.status === 'playing' || this.reported.status === 'reconnecting';
  }

  get channel(): RadioChannel | undefined {
    return this.currentChannel;
  }

  get status(): RadioStatus {
    return this.reported.status;
  }

  get playing(): boolean {
    return this.reportedPlaying;
  }

  get buffering(): boolean {
    return this.reported.buffering;
  }

  /**
   * The service keeps the channel it last played. The first one set in this
   * runtime is handed over as it is (after a reload it is most often the one
   * playing); a change after that plays the new channel if the radio was on.
   */
  setChannel(title: string, url: string, artworkUrl?: string): void {
    const previous = this.currentChannel;
    if (previous?.url === url && previous?.title === title && previous?.artworkUrl === artworkUrl) return;
    this.currentChannel = { title, url, artworkUrl };
    const channel: StationChannel = { url, title };
    if (artworkUrl !== undefined) channel.artworkUrl = artworkUrl;
    this.service.setChannel(channel);
    if (previous && this.reported.status !== 'stopped') {
      this.service.stop();
      this.service.play();
    }
  }

  play(): void {
    if (!this.currentChannel) return;
    this.service.play();
  }

  stop(): void {
    this.service.stop();
  }

  setTrack(track: TrackInfo | undefined): void {
    if (!track) {
      this.service.setTrack(null);
      return;
    }
    const shown: StationTrack = { title: track.title, artist: track.artist };
    if (track.artworkUrl !== undefined) shown.artworkUrl = track.artworkUrl;
    this.service.setTrack(shown);
  }

  setGain(gain: number): void {
    this.service.setGain(Math.min(1, Math.max(0, gain)));
  }

  onStateChange(listener: (playing: boolean) => void): Unsubscribe {
    return this.states.subscribe(listener);
  }

  onBuffering(listener: (waiting: boolean) => void): Unsubscribe {
    return this.waits.subscribe(listener);
  }

  onStatus(listener: (status: RadioStatus) => void): Unsubscribe {
    return this.statuses.subscribe(listener);
  }

  onStreamTitle(listener: (title: string) => void): Unsubscribe {
    return this.titles.subscribe(listener);
  }

  onHeartbeat(listener: () => void): Unsubscribe {
    return this.heartbeats.subscribe(listener);
  }

  /** The service stopped by itself: the radio is stopped, and the log says why. */
  private failed({ kind, detail }: FailureEvent): void {
    this.log(detail);
    this.log(FAILURE_LINES[kind]);
    this.follow(STOPPED);
  }

  private follow(event: StatusEvent): void {
    const before = this.reported;
    const playing = event.status === 'playing' || (event.status === 'reconnecting' && this.reportedPlaying);
    this.reported = event;
    if (event.status === 'reconnecting' && before.status !== 'reconnecting') {
      this.log('Transmissão interrompida: o serviço reconecta');
    } else if (event.status === 'playing' && before.status === 'reconnecting') {
      this.log('Transmissão restabelecida');
    }
    // Every value is in place before anyone hears of a change: a listener may read them all.
    const playingChanged = playing !== this.reportedPlaying;
    this.reportedPlaying = playing;
    if (playingChanged) this.states.emit(playing);
    if (event.buffering !== before.buffering) this.waits.emit(event.buffering);
    if (event.status !== before.status) this.statuses.emit(event.status);
  }
}
