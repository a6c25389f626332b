export { _errorMessage, coordText, PanoramaController } from './PanoramaController.ts';
export { _PanoramaPlatformView, PanoramaPlatformViewState } from './PanoramaPlatformView.tsx';
export { PanoramaViewPage, type PanoramaViewPageProps } from './PanoramaViewPage.tsx';
export { type _PanoramaAccessState, PanoramaViewPageController } from './PanoramaViewPageController.ts';
