// One worker thread of the checking pool: a post's body, as it came, is parsed, its name read and
// its run judged here, so the server's own thread only reads bodies and answers. Playing a long
// run through takes a while; here it never holds up the server's reads.
import { constants, setPriority } from 'node:os';
import { judgeRun, type Judgement } from './runJudge';
import { boardName, NAME_REFUSAL } from '../players/names';
import { nestsDeeperThan } from '../routes/jsonBody';

// A check is work for throughput, a read for latency: when posts keep every core busy, the
// thread that answers reads goes first. On Linux a thread's priority is its own (elsewhere it
// would be the whole server's, so it is left alone there).
if (process.platform === 'linux') {
  try {
    setPriority(constants.priority.PRIORITY_BELOW_NORMAL);
  } catch {
    // Not allowed here: the checks share the cores as equals.
  }
}

export interface CheckTask {
  /** The post's body, unparsed: its bytes as they came (handed over, not copied), or its text. */
  readonly body: string | Uint8Array;
  readonly now: number;
}

const utf8 = new TextDecoder();

export type PostAnswer =
  | { readonly ok: true; readonly name: string; readonly nameKey: string; readonly run: Extract<Judgement, { ok: true }> }
  | { readonly ok: false; readonly status: 400; readonly envelope: 'notJson' | 'body' }
  | { readonly ok: false; readonly status: 400 | 422; readonly error: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function checkPost(task: CheckTask): PostAnswer {
  // Bad bytes read as U+FFFD, as the server's own text parser would read them.
  const body = typeof task.body === 'string' ? task.body : utf8.decode(task.body);
  // No run file nests deep; a body that does never reaches a parser or reader that walks it.
  if (nestsDeeperThan(body)) return { ok: false, status: 400, envelope: 'body' };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false, status: 400, envelope: 'notJson' };
  }
  if (!isObject(value) || !Object.prototype.hasOwnProperty.call(value, 'name') || !Object.prototype.hasOwnProperty.call(value, 'run')) {
    return { ok: false, status: 400, envelope: 'body' };
  }
  const { name: typed, run } = value;
  if (typeof typed !== 'string' || !isObject(run)) return { ok: false, status: 400, envelope: 'body' };
  const name = boardName(typed);
  if (name === undefined) return { ok: false, status: 400, error: NAME_REFUSAL };
  const judgement = judgeRun(run, task.now);
  if (!judgement.ok) return judgement;
  return { ok: true, name: name.name, nameKey: name.key, run: judgement };
}

export default checkPost;
