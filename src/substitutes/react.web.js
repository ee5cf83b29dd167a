// React, as an ES module: what the web build's modules get for `react`
// (metro.config.js). React itself is CommonJS, so Babel's interop gave each
// module that writes `import * as React from 'react'` (React Navigation,
// react-native-web, about 80 of them before the first screen) a copy of
// React's exports, a getter for each of its 42; an ES module's exports are
// passed on as they are, so all of them share this one.
export * from 'react';
export { default } from 'react';
