// The load test's run files, flown on threads of their own: each thread flies its share of the
// seeds the way the page records them, to their ends, and sends back each file's text.
import { parentPort, workerData } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';

const { flyRun } = await import(pathToFileURL(workerData.helpers).href);
const texts = [];
for (const seed of workerData.seeds) texts.push(JSON.stringify(flyRun(seed, { seconds: 600 })));
parentPort.postMessage(texts);
