/** Import rules of src/, checked by tools/import-rules.test.ts (part of `npx vitest run` and `npm test`). */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Imports point one way: no module reaches itself again through what it imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-below-the-app',
      severity: 'error',
      comment: 'The platform layer is the bottom of the app: it imports only itself and src/lib, never the layers above.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(helpers|repositories|services|ui|models|stores|i18n|enums|interfaces|extensions)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
