// The shell's pages that other features open by name through the page registry.
export { MergedPage } from './mine/MergedPage.tsx';
export { WebViewPage } from './webview/WebViewPage.tsx';
