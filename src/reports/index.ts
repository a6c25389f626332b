export { DataOverviewPage } from './DataOverviewPage.tsx';
export { ItineraryPage, type ItineraryPageProps } from './ItineraryPage.tsx';
export { ItineraryPageController } from './ItineraryPageController.ts';
export { MileageBarChart } from './MileageBarChart.tsx';
export { MileagePage } from './MileagePage.tsx';
export { openReportPage } from './openers.ts';
export { PStatisticsPage } from './PStatisticsPage.tsx';
export {
  type MileageData,
  type ReportItem,
  ReportType,
  StayItem,
  StayModel,
  SubsectionModel,
  type TimeRange,
  TripItem,
} from './ReportModel.ts';
export { ReportPage, type ReportPageProps } from './ReportPage.tsx';
export { StayDetailPage, type StayDetailPageProps } from './StayDetailPage.tsx';
export {
  buildDefaultReportRange,
  buildStartPickerRange,
  endOfDay,
  formatReportDateTime,
  getReportTimeRange,
  reportMinDateTime,
  SubsectionController,
  showDateTimePicker,
  todayEnd,
} from './SubsectionController.ts';
export { SubsectionPage } from './SubsectionPage.tsx';
