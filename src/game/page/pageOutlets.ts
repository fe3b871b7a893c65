// Where the page's run sends what it says and keeps: the page's event channel and its guarded
// store. A run without them (checked on the side, played in Node) announces and keeps nothing.
import type { ContextOutlets, RunStore } from '../records/context';
import { sendEvent } from '../../platform/events';
import { removeStored, writeStored } from '../../platform/storage';

const PAGE_STORE: RunStore = Object.freeze({
  write: (key: string, text: string) => { writeStored(key, text); },
  remove: (key: string) => removeStored(key),
});

export const PAGE_OUTLETS: ContextOutlets = Object.freeze({ announcer: sendEvent, store: PAGE_STORE });
