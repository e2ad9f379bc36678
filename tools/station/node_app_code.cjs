/* global __dirname */
// Lets the tools load the app's own panel code (src/panel, src/lib) in Node:
// platform adapters are picked as the web build picks them (`<name>.web.ts`),
// and expo-constants, which needs React Native, is replaced by an empty stand-in
// (the tools set the build settings and environment themselves).
const Module = require('node:module');
const path = require('node:path');

const SRC = path.resolve(__dirname, '..', '..', 'src') + path.sep;
const STAND_INS = { 'expo-constants': path.join(__dirname, 'expo_constants_stand_in.cjs') };

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (STAND_INS[request] && parent?.filename?.startsWith(SRC)) return STAND_INS[request];
  try {
    return resolveFilename.call(this, request, parent, ...rest);
  } catch (e) {
    if (request.startsWith('.') && parent?.filename?.startsWith(SRC)) {
      return resolveFilename.call(this, `${request}.web`, parent, ...rest);
    }
    throw e;
  }
};
