/**
 * The screens are written against React's API, and the build runs them on Preact's, which
 * keeps that API (hooks, the external-store hook, portals) in a fraction of the code: the
 * phone parses and runs far less before the journal shows. The unit tests take the same
 * alias, so what they run is what ships.
 */
export const RUN_REACT_ON_PREACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
