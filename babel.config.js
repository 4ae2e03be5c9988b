// Expo's default preset, spelt out: jest-expo's platform presets (android, web) only find it
// through a config file.
/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  api.cache.forever();
  return { presets: ['babel-preset-expo'] };
};
