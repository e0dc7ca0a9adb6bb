/*
 * Pins the report catalogue as a whole: how the reports fall into groups, which codes, controls
 * and module each asks for, and how names are matched. The expected counts and names are written
 * out, so adding, moving or removing a report means changing the figures here together with the
 * table. The checks read the shared, frozen catalogue directly and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { groupReports, HubReport, hubReports, ReportControl } from './report_catalog';
import { ReportGroup, reportGroupInfo, reportGroupOf } from './report_group';

describe('report groups', () => {
  it('holds 1, 9, 5, 7, 4, 2 and 2 reports, in catalogue order, and every report once', () => {
    expect(ReportGroup.values.map((group) => groupReports(group).length)).toEqual([1, 9, 5, 7, 4, 2, 2]);
    // Joining the groups must give back the catalogue itself, which holds only while the rows of a
    // group stand together and the groups follow the order of ReportGroup.values. The counts above
    // add up to 30.
    expect(ReportGroup.values.flatMap((group) => groupReports(group))).toEqual(hubReports);
    expect(new Set(hubReports.map((report) => report.name)).size).toBe(30);
  });

  it.each([
    ['Sales', null],
    ['', null],
    [' sales', null],
    ['people', ReportGroup.people],
  ])('reads the segment %j exactly', (segment, group) => {
    expect(reportGroupOf(segment)).toBe(group);
  });

  it('titles the people group and hides only the purchases group by a module', () => {
    expect(reportGroupInfo(ReportGroup.people).title).toBe('الفروع والموظفون');
    expect(ReportGroup.values.filter((group) => reportGroupInfo(group).moduleKey !== null)).toEqual([
      ReportGroup.purchases,
    ]);
    expect(reportGroupInfo(ReportGroup.purchases).moduleKey).toBe('purchase_reports');
  });

  it('hands out a new list each time, so a screen narrowing it leaves the catalogue whole', () => {
    // The pop takes a report from the returned copy only; the next call filters the catalogue
    // again and still finds nine.
    groupReports(ReportGroup.sales).pop();
    expect(groupReports(ReportGroup.sales)).toHaveLength(9);
  });
});

describe('hub reports', () => {
  // The cast hides the null of an unknown name, so a misspelt one fails at the first property
  // read.
  const named = (name: string) => HubReport.byName(name) as HubReport;

  it('finds a report by its exact name only', () => {
    expect(HubReport.byName('unpaid-sales')?.title).toBe('غير المدفوعة');
    expect(HubReport.byName('Unpaid-sales')).toBeNull();
    expect(HubReport.byName('trial-balance')).toBeNull();
    expect(HubReport.byName(null)).toBeNull();
  });

  it('gives the whole period as one bucket to "profit-by-product" alone', () => {
    // The two grain controls are separate members, so the report found here is missing from the
    // list of the next check.
    expect(hubReports.filter((report) => report.has(ReportControl.grainAll)).map((r) => r.name)).toEqual([
      'profit-by-product',
    ]);
    expect(hubReports.filter((report) => report.has(ReportControl.grain)).map((r) => r.name)).toEqual([
      'sales-summary',
      'purchases-summary',
      'profit-by-period',
      'cash-movement',
    ]);
  });

  it.each([
    ['unpaid-sales', [ReportControl.branch]],
    ['unpaid-purchases', [ReportControl.branch]],
    ['branch-performance', [ReportControl.period]],
    ['daily', [ReportControl.day, ReportControl.branch]],
  ])('gives "%s" only its own controls', (name, controls) => {
    // Compares the order of the controls as well as their presence.
    expect(named(name).controls).toEqual(controls);
  });

  it('asks the treasury reports for either money right, and "cheques-due" for cheques and its module', () => {
    for (const name of ['cash-balances', 'cash-movement', 'money-by-method']) {
      expect(named(name).permissions).toEqual(['reports.view']);
      expect(named(name).anyPermissions).toEqual(['finance.cashboxes.view', 'finance.banks.view']);
      expect(named(name).moduleKey).toBeNull();
    }
    const cheques = named('cheques-due');
    expect(cheques.permissions).toEqual(['reports.view', 'cheques.view']);
    expect(cheques.anyPermissions).toEqual([]);
    expect(cheques.moduleKey).toBe('cheques');
    // The module key is matched across the whole catalogue, so the other twenty-nine reports must
    // carry null.
    expect(hubReports.filter((report) => report.moduleKey !== null)).toEqual([cheques]);
  });

  it('asks "reports.view" of every report and takes search words on twenty-three', () => {
    expect(hubReports.every((report) => report.permissions.includes('reports.view'))).toBe(true);
    // The 23 searchable reports and the seven named below add up to the thirty, so between them
    // they settle the flag for the entire catalogue.
    expect(hubReports.filter((report) => report.searchable)).toHaveLength(23);
    expect(
      [
        'daily',
        'sales-summary',
        'sales-by-payment',
        'purchases-summary',
        'profit-by-period',
        'cash-movement',
        'vat-return',
      ]
        .map(named)
        .some((report) => report.searchable),
    ).toBe(false);
  });
});
