import { afterAll, beforeAll, beforeEach } from 'vitest';

import { startStack, type Stack } from '../../server/testing/stack';
import type { NodePlatform } from '../platform/node/node_platform';
import { Navigator } from '../shell/navigator';
import { SPUtil } from '../utils/sp_util';
import { installNodeDevice } from './node_device';

export interface SignInBackend {
  /** The backend and its sandbox, running for the whole file. */
  readonly stack: Stack;
  /** A fresh device for each test, pointed at the stack, with only the home page open. */
  readonly device: NodePlatform;
  /** The signed-in user as the device keeps it. */
  storedUser(): Promise<string | undefined>;
  /** The messages of the toasts shown so far. */
  toasts(): string[];
}

/**
 * For the sign-in screens' tests: a real backend for the file and a fresh device per test.
 * Call once at the top of a test file.
 */
export function startSignInBackend(options: { quiet?: boolean } = {}): SignInBackend {
  let stack: Stack | undefined;
  let device: NodePlatform | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
  });
  afterAll(() => stack?.close());
  beforeEach(() => {
    device = installNodeDevice();
    device.backendBase = `${backend.stack.base}/`;
    device.sandboxBase = backend.stack.sandboxBase;
    Navigator.popToHome();
  });
  const backend: SignInBackend = {
    get stack() {
      if (!stack) throw new Error('the backend is not started yet');
      return stack;
    },
    get device() {
      if (!device) throw new Error('no device before the first test');
      return device;
    },
    storedUser: async () => (await backend.device.preferences.getInstance()).getString(SPUtil.SP_KEY_USER),
    toasts: () => backend.device.toasts.map((t) => t.message),
  };
  return backend;
}
