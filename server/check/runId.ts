// A run's id: the first 128 bits of the hash of the run as a board keeps it (see canonicalRun),
// in hex, so the same run sent again, however written, under any name or end time, is one entry.
export const RUN_ID = /^[0-9a-f]{32}$/;
