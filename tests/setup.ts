import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
// jsdom lacks scrollTo, which antd-mobile calls; files with `@vitest-environment node` have no window.
if (typeof window !== 'undefined') window.scrollTo = () => {};
