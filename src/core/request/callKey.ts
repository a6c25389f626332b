// The text form of an envelope, keys in insertion order: {module: family, func: GetRunInfo, params: {...}}.
// Two calls are duplicates when their keys are equal, so key order matters.
export function callKey(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(callKey).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${callKey(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
