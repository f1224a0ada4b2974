/**
 * Bundler settings.
 *
 * Builds inline the `EXPO_PUBLIC_*` settings into the code. Metro's transform cache does not see
 * them, so a build could ship the values of an earlier one: the cache version below is keyed on a
 * hash of the defined names and values, so each set of settings has cache entries of its own.
 */
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

// --- Cache key: the public settings this build inlines -------------------------------------------

/** Hash of every defined `EXPO_PUBLIC_*` name and value, in name order (never the values). */
function publicSettingsHash(env = process.env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(pairs)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);

config.cacheVersion = [config.cacheVersion, `public-settings:${publicSettingsHash()}`]
  .filter(Boolean)
  .join('|');

module.exports = config;
