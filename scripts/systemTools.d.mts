// Types of systemTools.mjs, for the TypeScript that reads it.
export interface System {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly root: string;
}
export type ToolId = 'chromium' | 'firefox' | 'webkitDriver' | 'miniBrowser' | 'xvfb' | 'postgres';
export interface SystemTool {
  readonly id: ToolId;
  readonly label: string;
  /**
   * Null when no variable can name the tool, as for postgres; the search then rests on paths and
   * names.
   */
  readonly envName: string | null;
  readonly paths: (root: string) => string[];
  readonly names: readonly string[];
  readonly packages: readonly string[];
}
export declare function hostSystem(): System;
/**
 * A non-empty fromEnv decides alone, giving null if it isn't executable. On PATH, one name is
 * tried in every folder before the next name.
 */
export declare function findExecutable(fromEnv: string | undefined, paths: readonly string[], names: readonly string[], pathVar?: string): string | null;
export declare const SYSTEM_TOOLS: readonly SystemTool[];
export declare function toolById(id: ToolId): SystemTool;
export declare function findTool(id: ToolId, system?: System): string | null;
