/**
 * Every area's routes. A feature that calls new endpoints adds a file beside these, exporting a
 * function that registers its routes on the router, and lists it here.
 */
import type { Router } from '../router';
import { treasuryStatementRoutes } from '../treasury_statement_routes';
import { accountingRoutes } from './accounting';
import { accountingPartyReportRoutes } from './accounting_party_reports';
import { accountingPeriodRoutes } from './accounting_periods';
import { accountingReportRoutes } from './accounting_reports';
import { adminApprovalRoutes } from './admin_approvals';
import { adminBranchRoutes } from './admin_branches';
import { adminDeviceRoutes } from './admin_devices';
import { adminLocationRoutes } from './admin_locations';
import { adminOverviewRoutes } from './admin_overview';
import { adminRoleRoutes } from './admin_roles';
import { adminShiftRoutes } from './admin_shifts';
import { adminUserRoutes } from './admin_users';
import { appShellRoutes } from './app_shell';
import { auditRoutes } from './audit';
import { authRoutes } from './auth';
import { catalogRoutes } from './catalog';
import { customerRoutes } from './customers';
import { exportRoutes } from './exports';
import { financeRoutes } from './finance';
import { inventoryRoutes } from './inventory';
import { legalRoutes } from './legal';
import { noticeRoutes } from './notices';
import { organizationRoutes } from './organizations';
import { passwordResetRoutes } from './password_reset';
import { posRoutes } from './pos';
import { posMoneyRoutes } from './pos_money';
import { posSaleRoutes } from './pos_sales';
import { purchaseActivityRoutes } from './purchase_activity';
import { purchaseRoutes } from './purchases';
import { reportRoutes } from './reports';
import { settingsRoutes } from './settings';
import { settingsBackupRoutes } from './settings_backups';
import { settingsMoneyRoutes } from './settings_money';
import { settingsSectionRoutes } from './settings_sections';
import { supplierRoutes } from './suppliers';
import { syncRoutes } from './sync';
import { syncAmendRoutes } from './sync_amend';
import { syncDeviceRoutes } from './sync_devices';
import { syncPullRoutes } from './sync_pull';
import { syncPushRoutes } from './sync_push';
import { syncReviewRoutes } from './sync_review';
import { syncUploadRoutes } from './sync_uploads';

export const routeAreas: readonly ((router: Router) => void)[] = [
  authRoutes,
  passwordResetRoutes,
  legalRoutes,
  organizationRoutes,
  syncRoutes,
  syncDeviceRoutes,
  syncPushRoutes,
  syncReviewRoutes,
  syncAmendRoutes,
  // Before the sync lookups: it answers the console's "/warehouses/" and hands theirs back.
  adminLocationRoutes,
  syncPullRoutes,
  syncUploadRoutes,
  posRoutes,
  posSaleRoutes,
  posMoneyRoutes,
  exportRoutes,
  appShellRoutes,
  catalogRoutes,
  // Before the notices' server views, whose "/customers/<id>/" would take "duplicates" for an id.
  customerRoutes,
  supplierRoutes,
  // Before the notices, whose "/notifications/<id>/" would take "health" for an id.
  adminOverviewRoutes,
  noticeRoutes,
  settingsRoutes,
  settingsSectionRoutes,
  settingsMoneyRoutes,
  settingsBackupRoutes,
  inventoryRoutes,
  purchaseRoutes,
  purchaseActivityRoutes,
  financeRoutes,
  treasuryStatementRoutes,
  // Before the approvals, which answer the same shift and handover "approve/" paths.
  adminShiftRoutes,
  adminApprovalRoutes,
  adminBranchRoutes,
  adminRoleRoutes,
  adminDeviceRoutes,
  adminUserRoutes,
  accountingRoutes,
  auditRoutes,
  accountingPartyReportRoutes,
  accountingPeriodRoutes,
  accountingReportRoutes,
  reportRoutes,
];
