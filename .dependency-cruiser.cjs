// `npm run check` fails on an import cycle among the app's modules. Imports of types only
// are left out: they are gone at run time and cannot order a module's start.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes the start order of modules depend on which one is imported first.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-common-to-pages',
      severity: 'error',
      comment: 'Shared code does not know the screens; a screen hears of changes through the app events.',
      // The route table is the one place that names every screen.
      from: { path: '^app/src/(common|platform)/', pathNot: '^app/src/common/routers/route_pages\\.ts$' },
      to: { path: '^app/src/pages/' },
    },
  ],
  options: {
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'app/tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|\\.test\\.tsx?$' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
