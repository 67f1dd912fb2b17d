// Metro's defaults for Expo, less the modules no bundle of ours carries (see metro.exclusions.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withAppExclusions } = require('./metro.exclusions');

module.exports = withAppExclusions(getDefaultConfig(__dirname));
