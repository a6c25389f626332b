export {
  openLocationModePage,
  openRealTimeLocationModePage,
  openSilentModePage,
  openVoiceClockPage,
} from './openers.ts';
