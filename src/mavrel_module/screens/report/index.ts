// The report chain every feature prints and previews through.
export { previewReport, ReportViewScreen } from './ReportViewScreen';
export { printReport } from './print-report';
export {
  pdfFileName,
  reportRequestText,
  requestUrlOf,
  setAuthCookie,
  type ReportData,
} from './report-request';
