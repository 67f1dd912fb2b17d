// Modules left unresolved in every bundle we build: nothing in the app runs worklets and their
// native code is not linked, yet a UI library used by the router's Android toolbar requires them
// when they are installed (they are, as peers of the router's unused drawer). Left unresolved, that
// optional require falls back as the library expects instead of bundling a runtime with no native
// side. The blank app the bench measures against is built with the same rule.
const NOT_IN_THE_APP = new Set(['react-native-worklets', 'react-native-reanimated']);

function withAppExclusions(config) {
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (NOT_IN_THE_APP.has(moduleName)) throw new Error(`${moduleName} is not part of this app`);
    return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withAppExclusions };
