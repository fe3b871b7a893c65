// The load test's timing of run checks, on a thread of its own started with the checking pool's
// heap settings, as a pool thread that has been checking for a while. A fresh thread's first
// few checks run slower while the engine settles on the records' shapes, so the mix is played
// through and judged three times first. Then ten rounds over the mix, each run's best round
// taken (the machine may be shared, its neighbours only ever add time, and their busy spells
// last seconds), and the best of five whole judgements (reading, the start check, the play) of
// one fresh run.
import { parentPort, workerData } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';

const { verifyRunValue, judgeRun } = await import(pathToFileURL(workerData.helpers).href);
// The runs come as text: objects copied across threads take shapes the parser never makes.
const runs = JSON.parse(workerData.runs);
// The process's time: the thread that started this one waits idle meanwhile.
const cpuMs = (work) => {
  const cpu = process.cpuUsage();
  const result = work();
  const used = process.cpuUsage(cpu);
  return { result, ms: (used.user + used.system) / 1000 };
};
const judged = runs[workerData.judge];
for (let round = 0; round < 3; round++) {
  for (const run of runs) verifyRunValue(run);
  judgeRun(judged, workerData.now);
}
const best = runs.map(() => Infinity);
for (let round = 0; round < 10; round++) {
  runs.forEach((run, i) => {
    const { result, ms } = cpuMs(() => verifyRunValue(run));
    if (!result.ok) throw new Error(`a load run did not play back: ${result.problem}`);
    best[i] = Math.min(best[i], ms);
  });
}
let judgement = Infinity;
for (let round = 0; round < 5; round++) {
  const { result, ms } = cpuMs(() => judgeRun(judged, workerData.now));
  if (!result.ok) throw new Error(`a load run was refused: ${result.error}`);
  judgement = Math.min(judgement, ms);
}
parentPort.postMessage({
  perFrame: runs.map((run, i) => ({ frames: run.frames.length, cpuMs: best[i] })),
  judgement: { frames: judged.frames.length, cpuMs: judgement },
});
