// The pages of this folder that the app's page registry loads on first use.
export { AddDevicePage } from './AddDevicePage.tsx';
export { ChooseGroupPage } from './ChooseGroupPage.tsx';
export { DeviceSelectDetail } from './DeviceSelectDetail.tsx';
