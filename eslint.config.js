// Lint: typed rules plus the wall between the three layers that share the page.
// The game (src/game), the audio layer and the shell meet only through
// platform/ and page events; a direct import across the wall fails the lint, and so does an
// import() or an import type across it.
import tseslint from 'typescript-eslint';
import halvane from './scripts/lintRules.mjs';

const GAME = ['**/game/**'];
const AUDIO = ['**/audio/**'];
const SHELL = ['**/shell/**'];

// The same patterns for declarations and for import() and import('…') types.
function restricted(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'halvane/restricted-import-calls': ['error', { patterns }],
  };
}

function wall(files, forbidden, message) {
  return { files, rules: restricted([{ group: forbidden, message }]) };
}

// Inside the game layer data flows one way: records <- sim <- run, replay <- page; the drawing
// reads records (and the sim's types). Tests and test helpers may reach anywhere.
const GAME_STEPS = {
  records: ['sim', 'run', 'replay', 'draw', 'page'],
  sim: ['run', 'replay', 'draw', 'page'],
  run: ['replay', 'draw', 'page'],
  replay: ['run', 'draw', 'page'],
  draw: ['run', 'replay', 'page'],
  page: [],
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'];

function step(folder, forbidden) {
  const patterns = [
    { group: [...forbidden.map((f) => `**/${f}/**`), '**/testing/**'], message: `game/${folder} sits upstream of these folders: data flows records <- sim <- run, replay <- page.` },
    ...(folder === 'draw' ? [{ group: ['**/sim/**'], allowTypeImports: true, message: 'The drawing reads the records and the simulation\'s types, never its functions.' }] : []),
    { group: [...AUDIO, ...SHELL], message: 'The game layer meets the audio layer and the shell only through platform/ and page events.' },
  ];
  return { files: [`src/game/${folder}/**`], ignores: TESTS, rules: restricted(patterns) };
}

// The simulation must play to the same bit in every engine: only + - * /, sqrt, floor, ceil,
// round, trunc, min, max, abs, sign, imul and bit operations; its trig comes from exactMath.
const INEXACT = ['sin', 'cos', 'tan', 'asin', 'acos', 'atan', 'atan2', 'exp', 'log', 'pow', 'hypot', 'cbrt'];
const exactMaths = {
  files: ['src/game/records/**', 'src/game/sim/**', 'src/game/replay/**'],
  ignores: TESTS,
  rules: {
    'no-restricted-properties': ['error', ...INEXACT.map((property) => ({
      object: 'Math', property, message: `Math.${property} differs between engines in its last bits; use the game's own (records/exactMath).`,
    }))],
    'no-restricted-syntax': ['error',
      { selector: "BinaryExpression[operator='**']", message: 'The ** operator is not exact in every engine.' },
      { selector: "AssignmentExpression[operator='**=']", message: 'The ** operator is not exact in every engine.' }],
  },
};

// The boards' server plays runs with the game's own simulation, and reads nothing else of the
// game: not the page, the drawing, the run's page-side keeping, the audio layer or the shell.
const serverReads = {
  files: ['server/**'],
  ignores: [...TESTS, 'server/testing/**'],
  rules: restricted([{
    group: ['**/game/page/**', '**/game/draw/**', '**/game/run/**', '**/game/testing/**', ...AUDIO, ...SHELL, '**/main', '**/main.ts'],
    message: 'The server imports only the game\'s records, sim and replay (and platform/ as they need it).',
  }]),
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'data/**', 'node_modules/**', 'public/sw.js', 'bench/results.json', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { plugins: { halvane } },
  // Shipping code names its modules by fixed paths, which the walls can be checked against.
  { files: ['src/**'], ignores: TESTS, rules: { 'halvane/fixed-import-calls': 'error' } },
  // CommonJS files (a load tool's worker threads load them with require).
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs' }, rules: { '@typescript-eslint/no-require-imports': 'off' } },
  wall(['src/game/**'], [...AUDIO, ...SHELL], 'The game layer meets the audio layer and the shell only through platform/ and page events.'),
  ...Object.entries(GAME_STEPS).map(([folder, forbidden]) => step(folder, forbidden)),
  exactMaths,
  wall(['src/audio/**'], [...GAME, ...SHELL], 'The audio layer reads the page and events; it never imports the game or the shell.'),
  wall(['src/shell/**'], [...GAME, ...AUDIO], 'The shell speaks to the game through keys, events and flags; it never imports the game or the audio layer.'),
  serverReads,
  wall(['src/platform/**'], [...GAME, ...AUDIO, ...SHELL], 'platform/ is shared by every layer and depends on none of them.'),
);
