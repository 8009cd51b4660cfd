// Puts the status-bar icon (white on transparent, one PNG per density, drawn
// from assets/src/notification-icon.svg) and its accent colour into the
// Android project. Firebase's default-icon entry and Notifee's smallIcon both
// name this resource; without it Android draws the launcher icon as a white blob.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const COLOR_NAME = 'notification_icon_color';

function withNotificationIcon(config, { icon, color, sourceDir }) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const source = path.join(config.modRequest.projectRoot, sourceDir, `${density}.png`);
        if (!fs.existsSync(source)) throw new Error(`notification icon missing for ${density}: ${source}`);
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(source, path.join(folder, `${icon}.png`));
      }
      return config;
    },
  ]);
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: COLOR_NAME, value: color });
    return config;
  });
}

module.exports = withNotificationIcon;
