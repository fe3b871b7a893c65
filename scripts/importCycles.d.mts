// Types of importCycles.mjs, for the TypeScript that reads it.
export declare function findCycles(root: string, dirs?: readonly string[]): { files: number; cycles: string[][] };
