import { Emitter } from '@/lib/emitter';
import { isWebAddress } from '@/lib/web_address';
import { TRANSITION_INFO_KEY, TransitionInfo } from '@/navigation/route_state';
import type { RouteName } from '@/navigation/route_table';
import { textOf, type ApiCallResponse } from '@/panel/api_call';
import { ApiEditarCall } from '@/panel/endpoints';
import type { RadioPlayer, RadioStatus, Unsubscribe } from '@/platform/radio/radio_player';
import type { ShareOutcome } from '@/platform/share';
import type { SystemVolume } from '@/platform/system_volume';

import { shareText } from './side_menu_logic';

export const LINK_COPIED_TITLE = 'Link copiado';
export const LINK_COPIED_MESSAGE =
  'O link do app foi copiado. Agora é só colar onde você quiser compartilhar.';

/**
 * A tap this soon after the one acted on is the same press: on a slow stream
 * listeners tap twice, and the second tap would otherwise stop the start.
 */
export const SAME_PRESS_MS = 600;

export interface HomePagePlayer2Deps {
  radioPlayer: RadioPlayer;
  systemVolume: SystemVolume;
  /** Asks for the now-playing document, at most once a polling period however often it is called; never fails. */
  askNowPlaying(): void;
  checkInternetConnection(): Promise<boolean>;
  /** The listener-context request; runs once per player set-up. */
  startListenerContext(): Promise<void>;
  goToNoInternet(): void;
  /** Push of a route, with the navigation's extra map. */
  openRoute(name: RouteName, extra?: Record<string, unknown>): void;
  /** Hands the web view screen its link (the application state's in-memory field). */
  setLinkAba(link: unknown): void;
  share(text: string): Promise<ShareOutcome>;
  storeListingHost: string;
  /** The app's store identifier (GOOGLE_ID), when the environment has one. */
  storeId(): string | undefined;
  showAlert(title: string, message: string): Promise<void>;
  /** Changes of the application state; each one redraws the screen. */
  subscribeToAppState(listener: () => void): Unsubscribe;
  log(line: string): void;
  /** Wall-clock time, ms (Date.now by default). */
  now?(): number;
}

/**
 * The player home screen's state and radio control. The screen hands it the
 * panel's documents as they arrive (`configArrived`, `switchesArrived`). A
 * redraw (a player or volume event, a slider move, an application-state
 * change, a custom link tap) rebuilds the screen, and every rebuild asks for
 * the now-playing document, which goes out at most once a polling period.
 */
export class HomePagePlayer2State {
  urlStream: string | undefined;
  nomeRadio: string | undefined;
  temInternet: boolean | undefined;
  isPlaying = false;
  /** The player waits for audio (starting, rebuffering, reconnecting): the screen shows a small sign. */
  isBuffering = false;
  /** What the radio does, as the player says. */
  radioStatus: RadioStatus = 'stopped';
  volume = 0;

  /** Answers as they arrived; the screen draws from these. */
  config: ApiCallResponse | undefined;
  switches: ApiCallResponse | undefined;

  private playerSetUp = false;
  private lastPressAt = -Infinity;
  private volumeDragging = false;
  private disposed = false;
  private version = 0;
  private readonly viewChanges = new Emitter();
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly deps: HomePagePlayer2Deps) {}

  /** Follows the system volume and the application state; returns at once. */
  initState(): void {
    this.subscriptions.push(
      this.deps.systemVolume.onChange((value) => {
        // While the listener drags, the slider shows the finger, not the echo of each step;
        // an echo changes nothing on screen, so it redraws nothing either.
        if (this.volumeDragging || value === this.volume) return;
        this.volume = value;
        this.redraw();
      }),
      this.deps.subscribeToAppState(() => this.redraw()),
    );
    this.deps.systemVolume.get().then(
      (value) => {
        this.volume = value;
        this.notifyView();
      },
      () => {
        // the slider shows 0.0 until the listener moves it
      },
    );
  }

  /** After the first frame: the connectivity check, then one redraw. */
  afterFirstFrame(): void {
    this.deps.checkInternetConnection().then(
      (reachable) => {
        this.temInternet = reachable;
        if (reachable !== true && !this.disposed) this.deps.goToNoInternet();
      },
      () => {
        // the probe never fails; nothing to undo if it does
      },
    );
    this.redraw();
  }

  /**
   * Gives the player its channel and follows its events; once per screen. The
   * player is the process's: it may be playing already (a screen built again),
   * so the screen starts from what it says now.
   */
  initRadioPlayer(nomeRadio: string, urlStream: string, artworkUrl?: string): void {
    if (this.playerSetUp) return;
    this.playerSetUp = true;
    const player = this.deps.radioPlayer;
    player.setChannel(nomeRadio, urlStream, artworkUrl);
    this.isPlaying = player.playing;
    this.isBuffering = player.buffering;
    this.radioStatus = player.status;
    this.subscriptions.push(
      player.onStateChange((playing) => {
        this.isPlaying = playing;
        this.redraw();
      }),
      player.onStreamTitle(() => this.redraw()),
      // Only the control changes: no rebuild, so no now-playing request.
      player.onBuffering((waiting) => {
        this.isBuffering = waiting;
        this.notifyView();
      }),
      player.onStatus((status) => {
        this.radioStatus = status;
        this.notifyView();
      }),
    );
    this.UserAgentHomePage();
  }

  /**
   * What the play control shows. The player's status, where it says more than
   * stopped; a player that only reports playing and waiting shows those.
   */
  get playback(): RadioStatus {
    if (this.radioStatus === 'reconnecting' || this.radioStatus === 'starting') return this.radioStatus;
    return this.isPlaying ? 'playing' : this.radioStatus;
  }

  UserAgentHomePage(): void {
    this.deps.startListenerContext().catch((error: unknown) => this.deps.log(`Error: ${String(error)}`));
  }

  /**
   * Play or stop by the state the player last reported; the tap itself changes nothing here.
   * While the player starts or reconnects, a tap stops it. A second tap within
   * `SAME_PRESS_MS` of the one acted on is the same press, and does nothing.
   */
  togglePlayback(): void {
    if (this.isSamePress()) return;
    this.lastPressAt = this.deps.now?.() ?? Date.now();
    if (this.playback !== 'stopped' || this.isBuffering) this.deps.radioPlayer.stop();
    else this.deps.radioPlayer.play();
  }

  /** Whether a tap now would be the same press as the last one acted on. */
  isSamePress(): boolean {
    return (this.deps.now?.() ?? Date.now()) - this.lastPressAt < SAME_PRESS_MS;
  }

  changeVolume(value: number): void {
    this.volume = value;
    this.deps.systemVolume.set(value).catch((error: unknown) => this.deps.log(`Error: ${String(error)}`));
    this.redraw();
  }

  beginVolumeDrag(): void {
    this.volumeDragging = true;
  }

  endVolumeDrag(): void {
    this.volumeDragging = false;
  }

  openProfile(): void {
    this.deps.openRoute('MainPerfil', {
      [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'rightToLeft', 300),
    });
  }

  /** A fixed menu entry; the menu stays open beneath the pushed screen. */
  openMenuRoute(name: 'Contatos' | 'Sobre'): void {
    this.deps.openRoute(name);
  }

  openCustomLink(link: unknown): void {
    this.deps.setLinkAba(link);
    this.redraw();
    this.deps.openRoute('WebViewAbas');
  }

  /** Shares the store listing; where it went to the clipboard, says so. */
  async shareApp(): Promise<void> {
    const text = shareText(this.config?.decodedBody, this.deps.storeListingHost, this.deps.storeId());
    if (text === undefined) return;
    try {
      const outcome = await this.deps.share(text);
      if (outcome === 'copied') await this.deps.showAlert(LINK_COPIED_TITLE, LINK_COPIED_MESSAGE);
    } catch (error) {
      this.deps.log(`Error: ${String(error)}`);
    }
  }

  /** A full rebuild of the screen. */
  redraw(): void {
    if (this.disposed) return;
    if (this.config) this.rebuildFrame();
    this.notifyView();
  }

  /**
   * The configuration, first or fresh (a stored copy replaced): the first one
   * draws the frame and sets the player up; a later one changes the channel
   * where its stream differs.
   */
  configArrived(answer: ApiCallResponse): void {
    if (this.disposed || answer === this.config) return;
    const first = !this.config;
    this.config = answer;
    if (first) this.deps.log('Instance 2');
    this.takeConfiguration(answer);
    if (first) this.rebuildFrame();
    this.notifyView();
  }

  /** The switches, first or fresh; the first ones complete the layout, which then asks for the now-playing document. */
  switchesArrived(answer: ApiCallResponse): void {
    if (this.disposed || answer === this.switches) return;
    const first = !this.switches;
    this.switches = answer;
    if (first && this.config) this.deps.askNowPlaying();
    this.notifyView();
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.viewChanges.clear();
  }

  /** For the view: redraw when the state changes. */
  subscribe(listener: () => void): Unsubscribe {
    return this.viewChanges.subscribe(listener);
  }

  get snapshotVersion(): number {
    return this.version;
  }

  /** The stream address and name of a configuration; the player is set up with the first good one. */
  private takeConfiguration(answer: ApiCallResponse): void {
    const body = answer.decodedBody;
    const urlStream = textOf(ApiEditarCall.urlStreamApp(body));
    const previous = this.urlStream;
    this.urlStream = urlStream;
    this.nomeRadio = textOf(ApiEditarCall.nomeApp(body));
    const shown = urlStream.slice(0, 200);
    if (!isWebAddress(urlStream)) {
      // A configuration without an http(s) stream address ("null" when missing, blank, another
      // scheme) leaves the player without a channel.
      this.deps.log(`Error: no http(s) stream address in the configuration: ${shown}`);
      return;
    }
    const cover = ApiEditarCall.imgAlbumOff(body);
    const artwork = typeof cover === 'string' && isWebAddress(cover) ? cover : undefined;
    if (this.playerSetUp && urlStream !== previous) {
      this.deps.radioPlayer.setChannel(this.nomeRadio, urlStream, artwork);
    }
    this.initRadioPlayer(this.nomeRadio, urlStream, artwork);
  }

  /** The frame stands on the configuration; the body asks for the now-playing document once it has the switches. */
  private rebuildFrame(): void {
    this.deps.log('Instance 3');
    if (this.switches) this.deps.askNowPlaying();
  }

  private notifyView(): void {
    if (this.disposed) return;
    this.version++;
    this.viewChanges.emit();
  }
}
