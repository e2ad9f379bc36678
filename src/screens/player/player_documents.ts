import { useEffect, useLayoutEffect } from 'react';

import { useConfiguration, useNowPlayingDocument, useSwitches } from '@/panel/queries';
import { logLine } from '@/platform/log';

import type { HomePagePlayer2State } from './player_logic';

/**
 * The panel's documents for the player screen, handed to its state as they
 * arrive: the configuration and the switches are asked together (the layout
 * needs both), and once both are in, a first now-playing answer, each on its
 * own back-off until it comes. A fresh answer replacing a stored copy is
 * handed on too.
 */
export function usePlayerDocuments(state: HomePagePlayer2State) {
  const configuration = useConfiguration();
  const switches = useSwitches();
  const nowPlaying = useNowPlayingDocument(configuration.data !== undefined && switches.data !== undefined);

  // Before the frame that draws them is painted: a play pressed on it finds the player's channel set.
  useLayoutEffect(() => {
    if (configuration.data) state.configArrived(configuration.data);
  }, [state, configuration.data]);
  useLayoutEffect(() => {
    if (switches.data) state.switchesArrived(switches.data);
  }, [state, switches.data]);
  useEffect(() => {
    if (nowPlaying.failureReason) logLine(`Error: ${String(nowPlaying.failureReason)}`);
  }, [nowPlaying.failureReason]);

  return { configuration, switches };
}
