import { ServiceRadioPlayer } from './service_radio_player';
import type { RadioPlayer, RadioPlayerOptions } from './types';
import StationPlayer from '../../../modules/station-player';

/**
 * The station's playback service plays, retries and counts the outage by
 * itself, with the screen off too: the app's foreground and the connection's
 * return are its business, not this player's.
 */
export function createRadioPlayer({ log }: RadioPlayerOptions): RadioPlayer {
  return new ServiceRadioPlayer(StationPlayer, { log });
}
