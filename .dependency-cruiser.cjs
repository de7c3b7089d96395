// The house's layering, as the README's layout section states it; `npm run lint` fails on a
// forbidden import.
const screens =
  '^src/(worry|happy|login|me|web|lock|search|backup|pop|home)/|^src/(my_app|screens|start_app|main)\\.tsx?$';

// A test may wire layers together (a screen over a real backend, say); the rules hold for what ships.
const tests = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes every file in it load and change together; split the shared part out.',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'platform-stays-below-the-app',
      comment: 'The platform layer talks to browser and native services; it knows no app code.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/config\\.ts$'] },
    },
    {
      name: 'storage-and-utils-know-no-screens',
      severity: 'error',
      from: { path: '^src/(db|utils)/', pathNot: tests },
      to: { path: screens },
    },
    {
      name: 'shell-knows-no-screens-or-records',
      comment: 'The screen list lives beside the app, so the shell stays a frame for any screen.',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: [screens, '^src/records/'] },
    },
    {
      name: 'records-know-no-tab',
      comment: 'What both journals share takes each tab’s names, texts and pictures as arguments.',
      severity: 'error',
      from: { path: '^src/records/' },
      to: { path: '^src/(worry|happy)/' },
    },
    {
      name: 'server-takes-only-shared-settings-from-the-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/config\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-knows-no-scripts-or-server',
      comment: 'Scripts may read the app; the app never imports the tools that build or test it.',
      severity: 'error',
      from: { path: '^src/', pathNot: [tests, '^src/testing/'] },
      to: { path: '^(scripts|server|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|android|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
