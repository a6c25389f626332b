export {
  closeTestSim,
  recordToasts,
  runFor,
  settled,
  storedPrefs,
  type TestApp,
  type TestAppOptions,
  testSim,
  type Who,
} from '../../core/testing/index.ts';
export { testApp } from './testApp.ts';
