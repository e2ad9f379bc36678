import { embeddedConfig } from '@/platform/embedded_config';
import { defineService } from '@/platform/service';

/**
 * Where the song playing now comes from. Absent or "off": the player shows
 * only the station's own name and text.
 * - "panel": the now-playing document, with JSON paths ("$.data.song.title",
 *   or just "title") of the title, the artist and optionally the cover in it;
 * - "icy": the stream's in-band metadata (StreamTitle "Artist - Title").
 */
export type NowPlayingSetting =
  { source: 'off' } | { source: 'panel'; title: string; artist?: string; cover?: string } | { source: 'icy' };

/** What each station's build fixes (stations/<id>/station.json and termos.txt). */
export interface BuildSettings {
  /** The station's display name, shown by the system (task switcher, browser tab). */
  appTitle: string;
  /** Base address of the management panel, without a path. */
  panelBaseUrl: string;
  /** Base address of the now-playing host, without a path. */
  nowPlayingBaseUrl: string;
  /** The station's code in the now-playing path. */
  nowPlayingStationCode: string;
  /** Host of the app store listing that the share text links to. */
  storeListingHost: string;
  /** Base address of the WhatsApp click-to-chat service. */
  whatsappChatBaseUrl: string;
  /** Default of the listener photo; also the marker that no photo has been chosen. */
  defaultPhotoUrl: string;
  /** Addresses the connectivity probe tries. */
  probeTargets: string[];
  /** The station's terms of service, plain text. */
  termsText: string;
  /** The song playing now on the player, the lock screen and "Tocadas recentemente"; off when absent. */
  nowPlaying?: NowPlayingSetting;
  /** The side menu's "Timer para desligar"; off when absent. */
  sleepTimer?: boolean;
}

function embeddedSettings(): BuildSettings {
  const settings = embeddedConfig.get().extra('station') as BuildSettings | undefined;
  if (!settings) throw new Error('The app was built without station settings (app.config.ts extra.station)');
  return settings;
}

export const buildSettings = defineService<BuildSettings>(embeddedSettings);

export const settings = (): BuildSettings => buildSettings.get();
