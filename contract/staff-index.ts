// The staff console's part of the contract, apart from the app's: its schemas are values
// (TypeBox), which the members' app has no need to carry.
export * from './staff-records.ts';
export * from './staff.ts';
export * from './route.ts';
export {
  approvedText,
  RECALC_REASONS,
  RECALC_REFUSALS,
  RECALC_STATUS_TEXTS,
  RecalcApproveBody,
  RecalcRejectBody,
  StaffRecalc,
} from './recalcs.ts';
