import { createRequire } from 'node:module';
import { afterAll, afterEach } from 'vitest';

// Files with `@vitest-environment node` have no window: they skip the DOM helpers (a tenth of a second
// each), and a style sheet a component library requires loads as nothing, as it does under jsdom.
if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // jsdom lacks scrollTo, which antd-mobile calls.
  window.scrollTo = () => {};
} else {
  const { extensions } = createRequire(import.meta.url);
  extensions['.css'] ??= (m) => {
    m.exports = '';
  };
}
// The app loads the built-in Chinese table's data after its first page; tests read it from the start. The
// data module imports nothing, so a test's own module mocks still apply.
await (await import('../src/core/i18n/chineseData.ts')).loadChineseData();

// The simulated service a test file started through the test harness ends with the file.
afterAll(async () => {
  await (globalThis as { __closeTestSim?: () => Promise<void> }).__closeTestSim?.();
});
