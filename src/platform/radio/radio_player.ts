import { logLine } from '@/platform/log';
import { RadioPlayerCore } from './radio_player_core';
import { createAudioEngine } from './adapter';
import { defineService } from '@/platform/service';
import type { RadioPlayer } from './types';

export type { RadioChannel, RadioPlayer, Unsubscribe } from './types';

export interface RadioPlayerFactory {
  create(): RadioPlayer;
}

export const radioPlayers = defineService<RadioPlayerFactory>(() => ({
  create: () => new RadioPlayerCore(createAudioEngine(), (line) => logLine(`Radio: ${line}`)),
}));
