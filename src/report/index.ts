// Reporting an interpretation as harmful or wrong, under the result screen and a journal entry.
// Other folders import it from here only.
export { ReportInterpretation } from './report_interpretation';
