// @ts-check
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

/**
 * Babel inlines every `EXPO_PUBLIC_*` value into the code it transforms, but Metro keys its
 * transform cache by file content and options only. Folding a digest of those settings into the
 * cache version makes a build with other settings transform afresh instead of reusing code that
 * carries the old values. Only the digest enters the key, never the values themselves.
 */
function publicSettingsDigest(env = process.env) {
  const lines = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name] ?? ''}`);
  return createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);

config.cacheVersion = `quorvane-${publicSettingsDigest()}`;
// The default cache sits in the system's temporary folder, shared by every checkout on the
// machine; a build clearing it would pull the floor from under another one running beside it.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// The icon font subset ships to browsers as woff2.
config.resolver.assetExts.push('woff2');

module.exports = config;
module.exports.publicSettingsDigest = publicSettingsDigest;
