// Hands a run record to the player as a file to keep or send: halvane-run-YYYY-MM-DD-HHMM.json.
import { recordFileName, type RunRecord } from '../../replay/runFormat';

export function saveRunFile(record: RunRecord): boolean {
  if (typeof document === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  try {
    const url = URL.createObjectURL(new Blob([JSON.stringify(record)], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = recordFileName(record.at);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    // a page that may not make files simply offers none
    return false;
  }
}
