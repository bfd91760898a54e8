module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin rewrites its barrel imports to direct ones, which keeps the release bundle small.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
