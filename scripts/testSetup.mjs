// npm test's first step: the system programs the tests drive (three browsers, Xvfb, PostgreSQL).
// What is missing is installed with one apt-get run when we are root; otherwise the run stops at
// once with one line naming the command that installs it. Silent when nothing is missing.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SYSTEM_TOOLS, findExecutable, findTool, hostSystem } from './systemTools.mjs';

const PREFIX = 'test set-up:';

function listed(words) {
  return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

/**
 * What the set-up does on this system: `none`; `install` these Debian packages with this
 * apt-get; or `stop` with this line. `uid` is the user's id (undefined where there is none).
 */
export function planSetup(system, uid) {
  const missing = SYSTEM_TOOLS.filter((tool) => findTool(tool.id, system) === null);
  if (missing.length === 0) return { action: 'none' };
  // A variable that names nothing is a setting to fix: installing a package would not change it.
  const misset = missing.filter((tool) => tool.envName && system.env[tool.envName]);
  if (misset.length > 0) {
    const settings = misset.map((tool) => `${tool.envName}=${system.env[tool.envName]}`);
    return { action: 'stop', line: `${PREFIX} ${listed(settings)} names no executable; point it at one or unset it, then run npm test again` };
  }
  const packages = [...new Set(missing.flatMap((tool) => tool.packages))];
  const what = `${listed(missing.map((tool) => tool.label))} missing`;
  const settings = missing.flatMap((tool) => (tool.envName ? [tool.envName] : []));
  const orSet = settings.length > 0 ? ` (or set ${listed(settings)})` : '';
  const aptGet = findExecutable(undefined, [], ['apt-get'], system.env.PATH ?? '');
  const install = `apt-get install --no-install-recommends ${packages.join(' ')}`;
  if (!aptGet) {
    return { action: 'stop', line: `${PREFIX} ${what} and no apt-get here; install ${packages.join(' ')} with the system's package manager${orSet}, then run npm test again` };
  }
  if (uid !== 0) {
    return { action: 'stop', line: `${PREFIX} ${what}; run \`sudo ${install}\`${orSet}, then npm test again` };
  }
  return { action: 'install', aptGet, packages, line: `${PREFIX} ${what}; installing Debian's ${packages.join(' ')}` };
}

function runApt(aptGet, args, env) {
  const result = spawnSync(aptGet, args, {
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}` };
}

/** Carries the plan out; gives the exit code (0: the tests may run). apt-get's own output is shown only when it fails. */
export function runSetup(system, uid, log = console) {
  const plan = planSetup(system, uid);
  if (plan.action === 'none') return 0;
  if (plan.action === 'stop') {
    log.error(plan.line);
    return 1;
  }
  log.log(plan.line);
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', '--no-install-recommends', ...plan.packages]]) {
    const { ok, output } = runApt(plan.aptGet, args, system.env);
    if (!ok) {
      log.error(output.trimEnd());
      log.error(`${PREFIX} \`apt-get ${args.join(' ')}\` failed`);
      return 1;
    }
  }
  const still = SYSTEM_TOOLS.filter((tool) => findTool(tool.id, system) === null);
  if (still.length > 0) {
    log.error(`${PREFIX} ${listed(still.map((tool) => tool.label))} still missing after apt-get`);
    return 1;
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = runSetup(hostSystem(), process.getuid?.());
}
