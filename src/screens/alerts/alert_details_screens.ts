// The three details screens the alerts tab opens (loaded when first opened).
export { AssuranceDetailsScreen } from './assurance_details_screen';
export { VidangeDetailsScreen } from './vidange_details_screen';
export { SalaryDetailsScreen } from './salary_details_screen';
