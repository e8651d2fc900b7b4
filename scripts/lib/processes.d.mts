// The shapes of processes.mjs, for the TypeScript callers (the benchmark).
import type { ChildProcess } from 'node:child_process';

export const root: string;
export const testAuthPort: number;
export function runToEnd(command: string, args: string[], env?: Record<string, string>): number;
export function startAuthEmulator(options: { configFile: string; port: number; quiet: boolean }): {
  child: ChildProcess;
  url: string;
};
export function waitForUrl(url: string, timeoutMs?: number): Promise<void>;
export function stopAll(): void;
