export { GetUidInfoModel } from './GetUidInfoModel.ts';
