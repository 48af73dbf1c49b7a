import { resolve } from 'node:path';

/** The project's root folder, where `node --import tsx` finds its loader. */
export const REPO_ROOT = resolve(__dirname, '../../..');

/** Arguments that run one of the project's TypeScript files in a Node of its own. */
export function tsNodeArgs(file: string, ...args: string[]): string[] {
  return ['--import', 'tsx', resolve(REPO_ROOT, file), ...args];
}
