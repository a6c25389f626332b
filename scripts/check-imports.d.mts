/**
 * Types the import checker's exports for TypeScript callers; `checkTree` gives the offences as
 * text, an empty list meaning none.
 */
export const RANKS: Record<string, number>;
export function isTestSupport(file: string): boolean;
export function unitOf(rel: string): string;
export function importsOf(text: string): string[];
export function checkTree(root: string): string[];
export function importEntries(text: string): { spec: string; typeOnly: boolean }[];
export function walk(dir: string, files?: string[]): string[];
