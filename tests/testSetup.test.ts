// npm test's set-up decides from what a machine has: a fake machine here is a folder of stub
// programs on PATH, a root folder for Debian's fixed paths, and a user id.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { planSetup, runSetup } from '../scripts/testSetup.mjs';
import { findTool, type System } from '../scripts/systemTools.mjs';

/**
 * Reassigned before each test, so the helpers below must read them when called; at module level
 * they would still be empty.
 */
let home = '';
let bin = '';
let root = '';

/**
 * Writes a runnable shell script, creating its parent folders first. Calling it again for the same
 * path replaces the script, which lets a test swap one apt-get for another. The mode is set with
 * chmod because a written file gets no execute bit by default.
 */
function stub(path: string, body = 'exit 0'): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

// Where each program sits on a Debian machine that has it, below the fake root or on PATH.
const PLACES: Record<string, (dirs: { bin: string; root: string }) => string> = {
  chromium: ({ bin }) => join(bin, 'chromium'),
  firefox: ({ root }) => join(root, 'usr/bin/firefox-esr'),
  webkitDriver: ({ root }) => join(root, 'usr/bin/WebKitWebDriver'),
  miniBrowser: ({ root }) => join(root, 'usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'),
  xvfb: ({ bin }) => join(bin, 'Xvfb'),
  postgres: ({ root }) => join(root, 'usr/lib/postgresql/15/bin/initdb'),
};
/**
 * These ids serve both as stub names and as the argument to findTool, so a new entry in PLACES
 * gets its own lookup test.
 */
const ALL = Object.keys(PLACES);

/**
 * Creates the stubs as a side effect and only adds: programs a test placed earlier stay. PATH
 * holds nothing but the stub folder, so programs installed on the real machine don't show up
 * there. An id that is not in PLACES throws.
 */
function machine(have: readonly string[], env: Record<string, string> = {}): System {
  for (const id of have) stub(PLACES[id]!({ bin, root }));
  return { env: { PATH: bin, ...env }, root };
}

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'hv-setup-'));
  bin = join(home, 'bin');
  root = join(home, 'root');
  mkdirSync(bin, { recursive: true });
  mkdirSync(root, { recursive: true });
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('finding the programs', () => {
  it.each(ALL)('finds %s where Debian puts it', (id) => {
    const system = machine(ALL);
    expect(findTool(id as never, system)).toBe(PLACES[id]!({ bin, root }));
  });

  it('takes the variable over PATH, and only the variable when it is set', () => {
    // Lies outside both the PATH folder and the fake root, so only the variable can lead to it.
    const own = stub(join(home, 'own/firefox'));
    expect(findTool('firefox', machine(ALL, { FIREFOX_PATH: own }))).toBe(own);
    // Firefox still has its stub in the usual place here, so null shows that a set variable
    // pointing nowhere is not followed by a search.
    expect(findTool('firefox', machine(ALL, { FIREFOX_PATH: join(home, 'gone') }))).toBeNull();
  });

  it('passes over a file on PATH that is not executable', () => {
    // Written without stub(), so the file exists under the right name but lacks the execute bit.
    writeFileSync(join(bin, 'Xvfb'), 'not a program');
    expect(findTool('xvfb', machine([]))).toBeNull();
  });

  it('takes the newest PostgreSQL', () => {
    stub(join(root, 'usr/lib/postgresql/13/bin/initdb'));
    stub(join(root, 'usr/lib/postgresql/15/bin/initdb'));
    expect(findTool('postgres', machine([]))).toBe(join(root, 'usr/lib/postgresql/15/bin/initdb'));
  });
});

describe('what the set-up decides', () => {
  // The wanted packages are not one per program: in the second row firefox, webkitDriver and
  // miniBrowser are missing, yet two packages are expected, since webkit2gtk-driver covers the
  // last two.
  it.each([
    { name: 'nothing missing', have: ALL, uid: 1000, apt: false, action: 'none', packages: undefined, says: [] },
    { name: 'root with apt-get: one install of the missing packages, the driver once', have: ['chromium', 'xvfb', 'postgres'], uid: 0, apt: true, action: 'install', packages: ['firefox-esr', 'webkit2gtk-driver'], says: ['Firefox ESR', "WebKitGTK's MiniBrowser", 'installing'] },
    { name: 'a bare machine as root', have: [], uid: 0, apt: true, action: 'install', packages: ['chromium', 'fonts-dejavu-core', 'firefox-esr', 'webkit2gtk-driver', 'xvfb', 'postgresql'], says: ['PostgreSQL'] },
    { name: 'not root: the command to run', have: ['chromium', 'firefox', 'webkitDriver', 'miniBrowser', 'xvfb'], uid: 1000, apt: true, action: 'stop', packages: undefined, says: ['PostgreSQL missing', 'sudo apt-get install --no-install-recommends postgresql'] },
    { name: 'no user id', have: ['chromium', 'firefox', 'webkitDriver', 'miniBrowser', 'postgres'], uid: undefined, apt: true, action: 'stop', packages: undefined, says: ['sudo apt-get install --no-install-recommends xvfb', 'XVFB_PATH'] },
    { name: 'root without apt-get', have: ['chromium', 'firefox', 'webkitDriver', 'miniBrowser', 'postgres'], uid: 0, apt: false, action: 'stop', packages: undefined, says: ['no apt-get', 'xvfb'] },
  ])('$name', ({ have, uid, apt, action, packages, says }) => {
    if (apt) stub(join(bin, 'apt-get'));
    const plan = planSetup(machine(have), uid);
    expect(plan.action).toBe(action);
    if (plan.action === 'install') expect(plan.packages).toEqual(packages);
    // A plan of 'none' carries no line, so an empty text stands in and its row lists no words to
    // look for.
    const line = plan.action === 'none' ? '' : plan.line;
    expect(line).not.toContain('\n');
    for (const words of says) expect(line).toContain(words);
  });

  it('stops on a variable that names nothing, whoever runs it', () => {
    stub(join(bin, 'apt-get'));
    // Every program is present, the user is root and apt-get exists, so the bad variable alone
    // causes the stop.
    const plan = planSetup(machine(ALL, { WEBKIT_DRIVER_PATH: '/nowhere/WebKitWebDriver' }), 0);
    expect(plan).toEqual({ action: 'stop', line: expect.stringContaining('WEBKIT_DRIVER_PATH=/nowhere/WebKitWebDriver names no executable') });
  });
});

describe('carrying it out', () => {
  // Gathers log and error output in one array, in the order spoken, so tests can count lines
  // whichever channel was used.
  const lines = () => {
    const said: string[] = [];
    return { said, log: { log: (line: string) => said.push(line), error: (line: string) => said.push(line) } };
  };

  it('runs apt-get update and one install, unattended, and says one line', () => {
    const calls = join(home, 'calls');
    // The stub installs what it is asked for by making the programs appear.
    stub(join(bin, 'apt-get'), [
      `echo "$DEBIAN_FRONTEND $*" >> '${calls}'`,
      `case "$1" in install) /bin/mkdir -p '${root}/usr/bin' && printf '#!/bin/sh\\n' > '${PLACES.firefox!({ bin, root })}' && /bin/chmod 755 '${PLACES.firefox!({ bin, root })}';; esac`,
    ].join('\n'));
    const { said, log } = lines();
    expect(runSetup(machine(ALL.filter((id) => id !== 'firefox')), 0, log)).toBe(0);
    // Comparing the whole list fixes the order, update before install, and rules out further
    // calls.
    expect(readFileSync(calls, 'utf8').trim().split('\n')).toEqual([
      'noninteractive update -qq',
      'noninteractive install -y -qq --no-install-recommends firefox-esr',
    ]);
    expect(said).toEqual(["test set-up: Firefox ESR missing; installing Debian's firefox-esr"]);
  });

  it('fails with apt-get\'s own words when it fails, and never installs as another user', () => {
    stub(join(bin, 'apt-get'), 'echo "E: Unable to locate package xvfb" >&2; exit 100');
    const { said, log } = lines();
    // The result is 1, not apt-get's own exit code of 100.
    expect(runSetup(machine(ALL.filter((id) => id !== 'xvfb')), 0, log)).toBe(1);
    expect(said.join('\n')).toContain('E: Unable to locate package xvfb');

    const asUser = lines();
    const calls = join(home, 'user-calls');
    // Replaces the failing apt-get with one that leaves a file behind when run, so the missing
    // file below proves it was not started.
    stub(join(bin, 'apt-get'), `echo "$*" >> '${calls}'`);
    expect(runSetup(machine(ALL.filter((id) => id !== 'xvfb')), 1000, asUser.log)).toBe(1);
    expect(asUser.said).toHaveLength(1);
    expect(existsSync(calls)).toBe(false);
  });

  it('fails when the install leaves a program missing', () => {
    // This apt-get exits 0 but installs nothing, so a successful exit code alone must not count as
    // success.
    stub(join(bin, 'apt-get'));
    const { said, log } = lines();
    expect(runSetup(machine(ALL.filter((id) => id !== 'postgres')), 0, log)).toBe(1);
    expect(said.at(-1)).toBe('test set-up: PostgreSQL still missing after apt-get');
  });
});
