// The Metro transform both the app and the bench's bare page are built with, so that the two compare like with
// like. Modules run when first used rather than all at start: the first screen waits only for what it draws with.
module.exports = function withInlineRequires(config) {
  const defaults = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await defaults(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
};
