/**
 * Types the checker's exports for TypeScript callers of the plain JavaScript module.
 */
export const OWNER: string;
export function writersIn(text: string): string[];
export function checkWriters(root: string): string[];
