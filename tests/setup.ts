import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

afterEach(() => cleanup());
// jsdom lacks scrollTo, which antd-mobile calls; files with `@vitest-environment node` have no window.
if (typeof window !== 'undefined') window.scrollTo = () => {};
// The app loads the built-in Chinese table's data after its first page; tests read it from the start. The
// data module imports nothing, so a test's own module mocks still apply.
if (typeof window !== 'undefined') await (await import('../src/core/i18n/chineseData.ts')).loadChineseData();

// The simulated service a test file started through the test harness ends with the file.
afterAll(async () => {
  await (globalThis as { __closeTestSim?: () => Promise<void> }).__closeTestSim?.();
});
