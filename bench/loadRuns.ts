// The load test's helpers, bundled for Node: run files flown the way the page records them, the
// server's own judgement of a run, to time on one core, and a PostgreSQL of the test's own.
export { flyRun } from '../server/testing/flights';
export { flyPlayedRun } from './playedRun';
export { judgeRun } from '../server/check/runJudge';
export { verifyRunValue } from '../src/game/replay/verifyRun';
export { CHECK_THREAD_LIMITS } from '../server/check/checker';
export { startPostgres } from '../server/testing/postgres';
