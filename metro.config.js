const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web worker as a wasm asset
config.resolver.assetExts.push('wasm');
// the emoji pack ships as a zip archive among the assets
config.resolver.assetExts.push('zip');
// the local service lives beside the app and must never be bundled into it
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

module.exports = config;
