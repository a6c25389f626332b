import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

afterEach(() => cleanup());
// jsdom lacks scrollTo, which antd-mobile calls; files with `@vitest-environment node` have no window.
if (typeof window !== 'undefined') window.scrollTo = () => {};

// The simulated service a test file started through the test harness ends with the file.
afterAll(async () => {
  await (globalThis as { __closeTestSim?: () => Promise<void> }).__closeTestSim?.();
});
