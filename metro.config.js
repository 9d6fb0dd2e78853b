/**
 * Takes Expo's default Metro configuration for this folder and adds the app's own settings.
 */
const { getDefaultConfig } = require('expo/metro-config');
const { withAppMetroSettings } = require('./metro-settings.config');

module.exports = withAppMetroSettings(getDefaultConfig(__dirname));
