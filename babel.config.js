// Expo's default preset, spelt out: jest-expo's platform presets (android, web) only find it
// through a config file.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
