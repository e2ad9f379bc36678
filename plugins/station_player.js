// @ts-check
/**
 * The station's own playback service (modules/station-player) in the native
 * project: its notification's small icon is the station's monochrome launcher
 * layer, which Android draws in the status bar from its alpha alone. The
 * service looks the drawable up by this name in the app's resources.
 */
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const NOTIFICATION_ICON = 'station_notification_icon';
/** The layer is 1024 px for 108 dp: read as xxxhdpi, Android scales it down for every other density. */
const DRAWABLE_DIR = 'drawable-xxxhdpi';

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ monochromeImage: string }>}
 */
const withStationPlayer = (config, { monochromeImage }) =>
  withDangerousMod(config, [
    'android',
    (c) => {
      const target = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', DRAWABLE_DIR);
      fs.mkdirSync(target, { recursive: true });
      fs.copyFileSync(
        path.resolve(c.modRequest.projectRoot, monochromeImage),
        path.join(target, `${NOTIFICATION_ICON}.png`),
      );
      return c;
    },
  ]);

module.exports = { withStationPlayer };
