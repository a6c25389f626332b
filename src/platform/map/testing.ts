// The map engine for the tests of a file: a recording fake in each test, the real factory back after it.
import { afterEach, beforeEach } from 'vitest';
import { type FakeMapEngine, fakeMapEngineFactory } from './FakeMapEngine.ts';
import { setMapEngineFactory } from './index.ts';

/** Installs fake map engines around each test of the file; the list holds the current test's own. */
export function fakeMapEnginesEachTest(): FakeMapEngine[] {
  const engines: FakeMapEngine[] = [];
  beforeEach(() => {
    engines.length = 0;
    const fake = fakeMapEngineFactory();
    setMapEngineFactory((container, options) => {
      const engine = fake.factory(container, options);
      engines.push(engine);
      return engine;
    });
  });
  afterEach(() => setMapEngineFactory(null));
  return engines;
}
