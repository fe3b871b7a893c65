// One worker thread of the checking pool: parses a run file's text and judges it. Playing a
// long run through takes a while; here it never holds up the server's reads.
import { judgeRun, type Judgement } from './runJudge';

export interface CheckTask { readonly text: string; readonly now: number }

export default function check(task: CheckTask): Judgement {
  let value: unknown;
  try {
    value = JSON.parse(task.text);
  } catch {
    return { ok: false, status: 400, error: 'That is not a Halvane run file.' };
  }
  return judgeRun(value, task.now);
}
