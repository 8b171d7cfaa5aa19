// Plain Node has no React Native globals.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
