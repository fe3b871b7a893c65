// The load test's board reads, for autocannon's worker threads (which take their request set-up
// as a file): today's board of 100 and the all-time top 10 in turn, from a crowd of 50,000
// addresses, each of which stays well inside its 120 reads a minute over the test.
const { threadId } = require('node:worker_threads');

const CROWD = 50_000;
const today = new Date().toISOString().slice(0, 10);
let sent = 0;

module.exports = (request) => {
  sent++;
  const who = (threadId * 7919 + sent) % CROWD;
  return {
    ...request,
    path: sent % 2 ? '/api/boards/all?limit=10' : `/api/boards/daily/${today}?limit=100`,
    // what every browser says it takes, so the answers go as they would to the page
    headers: { 'x-forwarded-for': `10.1.${who >> 8}.${who & 255}`, 'accept-encoding': 'gzip, deflate, br' },
  };
};
