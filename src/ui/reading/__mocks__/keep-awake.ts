import type { KeepAwake } from '../keep-awake';

// The screen lock can't run under Jest: a recorder with the module's interface.
export const keepAwake = {
  hold: jest.fn(),
  release: jest.fn(),
} satisfies KeepAwake;
