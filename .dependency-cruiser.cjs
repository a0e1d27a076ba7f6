// Import rules of src, checked by `npm run lint`. The layers, lowest first:
//   platform ← data ← sound, ads ← track ← race ← screens ← startup ← editor
// The level editor (a development page) builds whole game worlds. Lazy imports (import()) are not
// judged: they are how the browser entry hangs the development pages (editor, gallery, native host
// simulator) off the game without the game depending on them.
// A layer imports only from the layers below it; what it must make happen above it goes out as an
// event on the stage bus (src/data/CGameEvent.ts). The rules judge the game's own code: tests and
// their kits (testing/ folders) build whole worlds and may reach up.
const LAYERS = [
  ['platform'],
  ['data'],
  ['sound', 'ads'],
  ['track'],
  ['race'],
  ['screens'],
  ['startup'],
  ['editor'],
];

const TESTS = '(\\.test\\.ts$|/testing/)';

/** One rule per layer: nothing above it, and nothing of its neighbours on the same level. */
const layerRules = LAYERS.flatMap((level, i) =>
  level.map((folder) => {
    const above = LAYERS.slice(i + 1).flat();
    const beside = level.filter((f) => f !== folder);
    return {
      name: `layer-${folder}`,
      comment: `src/${folder} may import only ${LAYERS.slice(0, i).flat().join(', ') || 'nothing of the game'}`,
      severity: 'error',
      from: { path: `^src/${folder}/` },
      to: { path: `^src/(${[...above, ...beside].join('|')})/` },
    };
  }),
);

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-folder-cycle',
      comment: 'no import cycle between folders of src',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-file-cycle',
      comment: 'no import cycle between files, type-only imports aside',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: ['^(node_modules|dist|public)/', TESTS], dynamic: true },
  },
};
