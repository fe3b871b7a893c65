// The load test's helpers, bundled for Node: run files flown the way the page records them, the
// server's own judgement of a run, to time on one core, a PostgreSQL of the test's own, and
// what the seeding needs to write rows as the server would (the rules, a name's look-alike key).
export { flyRun } from '../server/testing/flights';
export { flyPlayedRun } from './playedRun';
export { judgeRun } from '../server/check/runJudge';
export { verifyRunValue } from '../src/game/replay/verifyRun';
export { CHECK_THREAD_LIMITS } from '../server/check/checker';
export { startPostgres } from '../server/testing/postgres';
export { RUN_RULES } from '../src/game/replay/runRecord';
export { skeleton } from '../server/players/names';
