// Lint: typed rules plus the wall between the three layers that share the page.
// The game (src/game), the audio layer and the shell meet only through
// platform/ and page events; a direct import across the wall fails the lint.
import tseslint from 'typescript-eslint';

const GAME = ['**/game/**'];
const AUDIO = ['**/audio/**'];
const SHELL = ['**/shell/**'];

function wall(files, forbidden, message) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/sw.js', 'bench/results.json', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  wall(['src/game/**'], [...AUDIO, ...SHELL], 'The game layer meets the audio layer and the shell only through platform/ and page events.'),
  wall(['src/audio/**'], [...GAME, ...SHELL], 'The audio layer reads the page and events; it never imports the game or the shell.'),
  wall(['src/shell/**'], [...GAME, ...AUDIO], 'The shell speaks to the game through keys, events and flags; it never imports the game or the audio layer.'),
  wall(['src/platform/**'], [...GAME, ...AUDIO, ...SHELL], 'platform/ is shared by every layer and depends on none of them.'),
);
