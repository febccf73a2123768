// Reanimated's own Jest resolver (it and its worklets run on the JavaScript thread, as on the
// web), plus the gesture handler's UI-runtime hook in its web form: that thread has no UI
// runtime to hand it.
const path = require('node:path');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) => {
  if (request === './installUIRuntimeBindings' && options.basedir.includes(`${path.sep}react-native-gesture-handler${path.sep}`)) {
    return options.defaultResolver('./installUIRuntimeBindings.web', options);
  }
  return reanimatedResolver(request, options);
};
