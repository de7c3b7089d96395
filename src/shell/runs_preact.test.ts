import * as compat from 'preact/compat';
import * as jsxRuntime from 'preact/jsx-runtime';
import * as React from 'react';
import * as ReactJsx from 'react/jsx-runtime';
import { describe, expect, it } from 'vitest';

// The screens' states and components are tested on what the build ships, not on React.
describe('the unit tests', () => {
  it('resolve react and its JSX runtime to Preact, as the build does', () => {
    expect(React.createElement).toBe(compat.createElement);
    expect(React.useSyncExternalStore).toBe(compat.useSyncExternalStore);
    expect(ReactJsx.jsx).toBe(jsxRuntime.jsx);
  });
});
