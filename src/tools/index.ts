export { DeviceSimple } from './DeviceSimple.ts';
