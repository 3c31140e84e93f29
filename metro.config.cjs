// The local backend's data dir, test artifacts and earlier web exports change while the bundler runs;
// keep them out of its file map.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ignored = ['.data', 'artifacts', 'dist'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir) + path.sep)}.*`),
);
const existing = config.resolver.blockList;
config.resolver.blockList = existing ? [].concat(existing, ignored) : ignored;

module.exports = config;
