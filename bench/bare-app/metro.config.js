// Built with the app's Metro settings, so that the bundle figures compare like with like.
const { getDefaultConfig } = require('expo/metro-config');
const { withAppMetroSettings } = require('../../metro-settings.config');

module.exports = withAppMetroSettings(getDefaultConfig(__dirname));
