import { logLine } from '@/platform/log';
import { defineService } from '@/platform/service';

import { createAudioEngine } from './adapter';
import { RadioPlayerCore } from './radio_player_core';
import type { RadioPlayer } from './types';

export type { RadioPlayer, Unsubscribe } from './types';

export interface RadioPlayerFactory {
  create(): RadioPlayer;
}

export const radioPlayers = defineService<RadioPlayerFactory>(() => ({
  create: () => new RadioPlayerCore(createAudioEngine(), (line) => logLine(`Radio: ${line}`)),
}));
