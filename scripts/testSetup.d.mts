// Types of testSetup.mjs, for the TypeScript that reads it.
import type { System } from './systemTools.mjs';
export type SetupPlan =
  | { readonly action: 'none' }
  | { readonly action: 'stop'; readonly line: string }
  | { readonly action: 'install'; readonly aptGet: string; readonly packages: string[]; readonly line: string };
export interface SetupLog {
  log(line: string): void;
  error(line: string): void;
}
/**
 * Only looks and decides, installing nothing. With tools missing, a uid other than 0, undefined
 * included, gives 'stop'.
 */
export declare function planSetup(system: System, uid: number | undefined): SetupPlan;
/**
 * Gives 0 once nothing is missing, searching again after an install, else 1.
 */
export declare function runSetup(system: System, uid: number | undefined, log?: SetupLog): number;
