module.exports = function (api) {
  api.cache(true);
  // The catalogue's macros (t, msg, plural, Trans) become message lookups at build time.
  return { presets: ['babel-preset-expo'], plugins: ['@lingui/babel-plugin-lingui-macro'] };
};
