// The tool pages, loaded when first opened.
export { ChangeImagePage } from './ChangeImagePage.tsx';
export { ShareRecordPage } from './ShareRecordPage.tsx';
export { SosPage } from './SosPage.tsx';
export { WeChatSharingPage } from './WeChatSharingPage.tsx';
