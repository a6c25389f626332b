export { notAnswers } from './notAnswers.ts';
export { recordToasts, runFor, settled } from './steps.ts';
export {
  closeTestSim,
  storedPrefs,
  type TestApp,
  type TestAppOptions,
  testApp,
  testSim,
  type Who,
} from './testApp.tsx';
