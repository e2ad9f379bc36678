import Constants from 'expo-constants';

import { defineService } from './service';

/** Reads text assets that ship inside the app. */
export interface AssetReader {
  readText(name: string): Promise<string>;
}

export class AssetMissingError extends Error {
  constructor(name: string) {
    super(`Application asset "${name}" is missing or empty: the build must ship it`);
    this.name = 'AssetMissingError';
  }
}

/**
 * The station's environment file is embedded in the app's configuration at
 * build time, so it reads the same way on Android and in the browser.
 */
function embeddedAssets(): AssetReader {
  const embedded: Record<string, unknown> = {
    'lib/cliente.env': Constants.expoConfig?.extra?.environmentFile,
  };
  return {
    async readText(name) {
      const text = embedded[name];
      if (typeof text !== 'string' || text.trim() === '') throw new AssetMissingError(name);
      return text;
    },
  };
}

export class MemoryAssets implements AssetReader {
  constructor(private readonly files: Record<string, string>) {}
  async readText(name: string): Promise<string> {
    const text = this.files[name];
    if (text === undefined || text.trim() === '') throw new AssetMissingError(name);
    return text;
  }
}

export const assetReader = defineService<AssetReader>(embeddedAssets);
