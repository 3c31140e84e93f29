// The local backend's data dir and test artifacts change while the bundler runs; keep them out of its file map.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ignored = [/[/\\]\.data[/\\].*/, /[/\\]artifacts[/\\].*/, /[/\\]dist[/\\].*/];
const existing = config.resolver.blockList;
config.resolver.blockList = existing ? [].concat(existing, ignored) : ignored;

module.exports = config;
