// The lint's walls, tried on probe files linted in memory with the project's own config: each
// wall stops an import across it in every form a module can be named, and lets a legal one by.
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findCycles } from '../scripts/importCycles.mjs';

/**
 * Worked out from this file's own place, not the working directory, so the probes resolve the same
 * wherever the tests are started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by all the tests, so the config and parsers loaded by the first lint serve the later
 * ones.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Each form builds a small module around the given path. What it imports is always passed on to an
 * export, because the passing tests demand no messages at all, and an unused import could raise
 * one of its own.
 */
const FORMS = {
  declaration: (from: string) => `import { probe } from '${from}';\nexport const seen = probe;\n`,
  typeDeclaration: (from: string) => `import type { Probe } from '${from}';\nexport type Seen = Probe;\n`,
  reExport: (from: string) => `export { probe } from '${from}';\n`,
  importCall: (from: string) => `export const load = () => import('${from}');\n`,
  importType: (from: string) => `export type Seen = typeof import('${from}');\n`,
} as const;
type Form = keyof typeof FORMS;
const EVERY_FORM = Object.keys(FORMS) as Form[];
/**
 * The forms that bring in a running value. The two left out name only types, which the drawing may
 * take from sim.
 */
const VALUE_FORMS: Form[] = ['declaration', 'reExport', 'importCall'];
/**
 * Either rule counts as the wall: which one speaks depends on the form used to name the module.
 */
const WALL_RULES = new Set(['no-restricted-imports', 'halvane/restricted-import-calls']);

// The first lint loads the parsers and the config: slow on a busy machine, so it is done once here.
beforeAll(async () => {
  // The text is trivial; what counts is the path, which makes ESLint resolve the config for a
  // source file. The longer timeout covers this one slow call.
  await eslint.lintText('export {};\n', { filePath: join(root, 'src/game/page/probe.ts') });
}, 60_000);

async function problems(file: string, code: string) {
  // No file is written: ESLint takes the code from memory and uses the path to choose the rules.
  // That is why the same line of code can fail in one folder and pass in another.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result!.messages.map((m) => ({ rule: m.ruleId, line: m.line }));
}

// A probe file, the module it names, and the forms of naming it that the walls must stop.
const CROSSINGS: Array<[string, string, string, Form[]]> = [
  ['the game and the audio layer', 'src/game/page/probe.ts', '../../audio/music', EVERY_FORM],
  ['the game and the shell', 'src/game/draw/probe.ts', '../../shell/haptics', EVERY_FORM],
  ['the audio layer and the game', 'src/audio/probe.ts', '../game/records/world', EVERY_FORM],
  ['the audio layer and the shell', 'src/audio/probe.ts', '../shell/haptics', EVERY_FORM],
  ['the shell and the game', 'src/shell/probe.ts', '../game/page/mountGame', EVERY_FORM],
  ['the shell and the audio layer', 'src/shell/gamepad/probe.ts', '../../audio/music', EVERY_FORM],
  ['platform and the game', 'src/platform/probe.ts', '../game/records/world', EVERY_FORM],
  ['records and sim', 'src/game/records/probe.ts', '../sim/frame', EVERY_FORM],
  ['sim and run', 'src/game/sim/probe.ts', '../run/bestRuns', EVERY_FORM],
  ['run and replay', 'src/game/run/probe.ts', '../replay/runPlayback', EVERY_FORM],
  ['replay and the page', 'src/game/replay/probe.ts', '../page/loop/resize', EVERY_FORM],
  ['replay and run', 'src/game/replay/probe.ts', '../run/bestRuns', EVERY_FORM],
  ['the drawing and the page', 'src/game/draw/probe.ts', '../page/gameScreen', EVERY_FORM],
  ['the drawing and sim, but for its types', 'src/game/draw/probe.ts', '../sim/frame', VALUE_FORMS],
  ['shipping code and its test doubles', 'src/game/sim/probe.ts', '../testing/fixtures', EVERY_FORM],
  ['the server and the page', 'server/probe.ts', '../src/game/page/gameScreen', EVERY_FORM],
];

describe('the walls between layers and the steps of the game', () => {
  // Spreads each crossing into one test per form, so a failure names the exact form that slipped
  // by. The drawing-and-sim row gives three tests, the other rows five each.
  it.each(CROSSINGS.flatMap(([wall, file, from, forms]) => forms.map((form) => ({ wall, file, from, form }))))(
    '$wall: $form of $from in $file fails',
    async ({ file, from, form }) => {
      const found = await problems(file, FORMS[form](from));
      // A message with a null rule is a parse error, and would otherwise let a broken probe pass
      // as a stopped import. More than one report is fine, so only a count above zero is asked
      // for.
      expect(found.filter((p) => p.rule !== null && WALL_RULES.has(p.rule)).length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['sim reads records', 'src/game/sim/probe.ts', '../records/world', EVERY_FORM],
    ['the page reads replay', 'src/game/page/probe.ts', '../replay/runPlayback', EVERY_FORM],
    ['the drawing reads the sim\'s types', 'src/game/draw/probe.ts', '../sim/frame', ['typeDeclaration', 'importType']],
    ['every layer reads platform', 'src/shell/probe.ts', '../platform/events', EVERY_FORM],
    ['the server reads replay', 'server/probe.ts', '../src/game/replay/runPlayback', EVERY_FORM],
    ['a test reaches anywhere', 'src/game/records/probe.test.ts', '../page/gameScreen', EVERY_FORM],
  ] as Array<[string, string, string, Form[]]>)('%s: passes', async (_name, file, from, forms) => {
    // Stricter than the failing side: any message from any rule breaks it, not just one from the
    // walls. The form is the failure message, since the loop covers several in one test.
    for (const form of forms) expect(await problems(file, FORMS[form](from)), form).toEqual([]);
  });

  it('takes import() only with a fixed path in shipping code', async () => {
    const code = 'export const load = (name: string) => import(`./${name}`);\n';
    expect(await problems('src/game/page/probe.ts', code)).toEqual([{ rule: 'halvane/fixed-import-calls', line: 1 }]);
    // A template without a placeholder is as fixed as a quoted string, so backticks alone must not
    // be refused.
    expect(await problems('src/game/page/probe.ts', 'export const load = () => import(`./lazyParts`);\n')).toEqual([]);
  });
});

describe('the exact maths of a run', () => {
  it.each([
    ['src/game/sim/probe.ts', 'export const a = (x: number) => Math.sin(x);\n', 'no-restricted-properties'],
    ['src/game/records/probe.ts', 'export const a = (x: number) => Math.atan2(x, 1);\n', 'no-restricted-properties'],
    ['src/game/replay/probe.ts', 'export const a = (x: number) => x ** 2;\n', 'no-restricted-syntax'],
  ])('%s: %s fails', async (file, code, rule) => {
    // The whole list is compared, so the probe must raise this rule once and nothing else.
    expect((await problems(file, code)).map((p) => p.rule)).toEqual([rule]);
  });

  it('leaves the drawing its Math', async () => {
    // Holds both a Math call and a power, the two things refused above, to show that those bans
    // stop at the folders of the run.
    expect(await problems('src/game/draw/probe.ts', 'export const a = (x: number) => Math.sin(x) ** 2;\n')).toEqual([]);
  });
});

describe('the import-cycle check', () => {
  // Only the link from a to b changes between the rows. The links from b to c and from c back to a
  // stay the same, so the cycle is found only if the form under test is seen as an import.
  it.each([
    ['import()', "export const load = () => import('./b');\n"],
    ['import type', "import type { B } from './b';\nexport type A = B;\n"],
    ["an import('…') type", "export type A = import('./b').B;\n"],
  ])('sees a cycle closed by %s', (_name, code) => {
    // A fresh folder per test keeps the project's own sources out of the search and lets the tests
    // run without meeting each other's files.
    const dir = mkdtempSync(join(tmpdir(), 'hv-cycles-'));
    try {
      mkdirSync(join(dir, 'src'));
      writeFileSync(join(dir, 'src/a.ts'), code);
      writeFileSync(join(dir, 'src/b.ts'), "import { c } from './c';\nexport type B = number;\nexport const b = c;\n");
      writeFileSync(join(dir, 'src/c.ts'), "import type { A } from './a';\nexport const c: A | 0 = 0;\n");
      // A cycle is reported once, as paths relative to the folder searched, with the first file
      // repeated at the end to close it.
      expect(findCycles(dir).cycles).toEqual([['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/a.ts']]);
    } finally {
      // In a finally block, so the folder goes even when the expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds none in a chain', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hv-cycles-'));
    try {
      mkdirSync(join(dir, 'src'));
      writeFileSync(join(dir, 'src/a.ts'), "export const load = () => import('./b');\n");
      writeFileSync(join(dir, 'src/b.ts'), 'export const b = 1;\n');
      // The file count shows that both files were really read; an empty cycle list alone would
      // also come from a search that found nothing to look at.
      expect(findCycles(dir)).toEqual({ files: 2, cycles: [] });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
