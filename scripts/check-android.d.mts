/**
 * Types the Android checker's exports for the TypeScript test importing them.
 */
export const ADAPTER_PERMISSIONS: Record<string, string[]>;
export function permissionKinds(source: string): string[];
export function checkAndroid(root: string): string[];
