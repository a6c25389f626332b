// The device tool pages, loaded when one is first opened.
export { OilCircuitContol } from './OilCircuitContol.tsx';
export { PassthroughPage } from './PassthroughPage.tsx';
export { SearchDevicePage } from './SearchDevicePage.tsx';
export { SelfInspectionPage } from './SelfInspectionPage.tsx';
