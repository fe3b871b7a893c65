// npm run verify -- FILE.json: plays a saved run through in Node, with the game's own
// simulation, and prints what it played to (score, stage reached or CLEAR, seconds, digests
// checked), or the plain reason it is refused, with a non-zero exit code.
import { readFileSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run verify -- FILE.json');
  process.exit(2);
}
let text;
try {
  text = readFileSync(file, 'utf8');
} catch (error) {
  console.error(`${file}: ${error.code === 'ENOENT' ? 'no such file' : 'could not be read'}`);
  process.exit(2);
}

// The checker is the game's own TypeScript, bundled for Node as it stands.
const root = fileURLToPath(new URL('..', import.meta.url));
const out = await build({
  configFile: false,
  root,
  logLevel: 'silent',
  build: { ssr: join(root, 'src/game/replay/verifyRun.ts'), write: false, target: 'node20', minify: false },
});
const code = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).map((c) => ('code' in c ? c.code : '')).join('\n');
const work = mkdtempSync(join(tmpdir(), 'halvane-verify-'));
const bundle = join(work, 'verifyRun.mjs');
writeFileSync(bundle, code);
const { verifyRunText, RUN_PROBLEMS } = await import(pathToFileURL(bundle).href);
rmSync(work, { recursive: true, force: true });

const verdict = verifyRunText(text);
if (!verdict.ok) {
  console.error(`${file}: refused: ${RUN_PROBLEMS[verdict.problem]}`);
  process.exit(1);
}
const { run } = verdict;
const reached = run.victory ? 'CLEAR' : `stage ${run.stage}`;
const kind = run.record.daily ? `daily ${run.record.daily}` : run.record.checkpoint ? `continued from stage ${run.record.checkpoint.stage}` : 'fresh from stage 1';
console.log(`${file}: plays back exactly: score ${run.score}, ${reached}, ${run.seconds.toFixed(1)} s, ${run.frames} frames, ${run.digests} digests checked (${kind})`);
