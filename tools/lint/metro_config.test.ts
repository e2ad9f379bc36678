/**
 * @jest-environment node
 */
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

interface Transformer {
  getTransformOptions: (
    entryPoints: readonly string[],
    options: { dev: boolean; hot: boolean; platform: string | null },
    getDependencies: (path: string) => Promise<string[]>,
  ) => Promise<{ transform?: Record<string, unknown> }>;
}

/**
 * Both configs get the same question: dev and hot off, no entry points, and a dependency lookup
 * that finds nothing. Only the `transform` part is returned, so whatever else they answer goes
 * uncompared.
 */
const transformFor = async (config: { transformer: Transformer }, platform: string) =>
  (await config.transformer.getTransformOptions([], { dev: false, hot: false, platform }, async () => []))
    .transform;

describe("the bundler's transform options", () => {
  it("run each module when first used in a browser build only, and otherwise keep Expo's", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const project = require(path.join(ROOT, 'metro.config.js')) as { transformer: Transformer };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getDefaultConfig } = require('expo/metro-config') as {
      getDefaultConfig: (root: string) => { transformer: Transformer };
    };
    const expo = getDefaultConfig(ROOT);
    for (const platform of ['web', 'android']) {
      // Expo's answer for the same platform is spread first and inlineRequires written over it, so
      // web must give true and android an explicit false: toEqual does not take a missing key for
      // false.
      expect(await transformFor(project, platform)).toEqual({
        ...(await transformFor(expo, platform)),
        inlineRequires: platform === 'web',
      });
    }
  });
});
