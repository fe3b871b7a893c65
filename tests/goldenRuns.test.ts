// The golden runs: files recorded in the browser (scripts/recordGoldenRuns.mjs) that must play
// back in Node, with no page at all, to the outcome they were recorded with. A change that
// alters what they play to must bump the rules version and record them again on purpose.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { verifyRunText } from '../src/game/replay/verifyRun';
import { RUN_RULES } from '../src/game/replay/runRecord';

const golden = (name: string): string => readFileSync(new URL(`./golden/${name}.json`, import.meta.url), 'utf8');

describe('golden runs recorded in the browser play back in Node', () => {
  it.each([
    // name, score, stage, victory, what kind of run
    ['fresh-stage1', 11721, 1, false, 'fresh'],
    ['daily', 13047, 1, false, 'daily'],
    ['continued-stage4', 193915, 5, true, 'continued'],
  ] as const)('%s plays to score %d, stage %d', (name, score, stage, victory, kind) => {
    const verdict = verifyRunText(golden(name));
    if (!verdict.ok) throw new Error(`${name} is refused: ${verdict.problem}`);
    expect(verdict.run).toMatchObject({ score, stage, victory });
    expect(verdict.run.record.rules).toBe(RUN_RULES);
    expect(verdict.run.digests).toBe(Math.floor(verdict.run.frames / 60) + 1);
    if (kind === 'daily') expect(verdict.run.record.daily).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    if (kind === 'continued') expect(verdict.run.record.checkpoint).not.toBeNull();
    if (kind === 'fresh') expect(verdict.run.record.checkpoint).toBeNull();
  });

  it('a golden run with one input changed is refused as not playing back exactly', () => {
    const file = JSON.parse(golden('fresh-stage1')) as { inputs: string };
    // a held-keys entry in the middle of the run holds up where it held down, and down for up
    // (one that holds one of the two: with both or neither held the flip would steer the same)
    const entries = [...file.inputs.matchAll(/K([0-9a-z]{2})/g)].filter((e) => [1, 2].includes(parseInt(e[1]!, 36) & 0b11));
    const middle = entries[Math.floor(entries.length / 2)]!;
    const flipped = (parseInt(middle[1]!, 36) ^ 0b11).toString(36).padStart(2, '0');
    file.inputs = `${file.inputs.slice(0, middle.index + 1)}${flipped}${file.inputs.slice(middle.index + 3)}`;
    expect(verifyRunText(JSON.stringify(file))).toEqual({ ok: false, problem: 'mismatch' });
  });

  it('a golden run with its score edited is refused', () => {
    const file = JSON.parse(golden('daily')) as { final: { score: number } };
    file.final.score += 1000;
    expect(verifyRunText(JSON.stringify(file))).toEqual({ ok: false, problem: 'mismatch' });
  });
});

describe('npm run verify', () => {
  const verify = (file: string) => spawnSync(process.execPath, ['scripts/verify.mjs', file], { encoding: 'utf8', cwd: fileURLToPath(new URL('..', import.meta.url)) });

  it('prints what a golden run plays to and exits 0', () => {
    const out = verify('tests/golden/continued-stage4.json');
    expect(out.status).toBe(0);
    expect(out.stdout).toMatch(/plays back exactly: score 193915, CLEAR, 243\.1 s, 12242 frames, 205 digests checked \(continued from stage 4\)/);
  }, 30_000);

  it('gives the plain reason a file is refused and a non-zero exit', () => {
    const out = verify('package.json');
    expect(out.status).toBe(1);
    expect(out.stderr).toMatch(/refused: That file is not a Halvane run\./);
  }, 30_000);
});
