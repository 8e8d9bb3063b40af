/*
 * Answers two lists kept with a branch, its leave types and its reports. Both handlers pass the
 * bearer check, find the branch with branchOf, read the body, sort, and send rows cut to a fixed
 * key list by shape. Each row carries RecordCount, the number of matching rows, which is worked
 * out for the request. Sorting works on copies, so the order stored in the branch stays as it is.
 */
import { Hono } from 'hono';
import {
  BadRequest,
  bearer,
  branchOf,
  objectBody,
  optBool,
  optInt,
  optText,
  page,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import { shape, type JsonObject } from '../records';
import type { BranchData } from '../state';

/**
 * The test compares the answer's keys with this list, order included. RecordCount is filled in by
 * the handler.
 */
export const LEAVE_TYPE_KEYS = [
  'Id',
  'Code',
  'Name',
  'EnglishName',
  'Description',
  'Type',
  'Color',
  'Priority',
  'CreatedBy',
  'UpdatedBy',
  'CreatedDate',
  'UpdatedDate',
  'RecordCount',
] as const;

/**
 * Serves twice: as the keys of a report row and, through ORDERABLE, as the fields a caller may
 * sort by. A key added here becomes valid for OrderBy as well.
 */
export const REPORT_KEYS = [
  'CreatedBy',
  'CreatedDate',
  'CustomText1',
  'CustomText2',
  'CustomText3',
  'Database',
  'DefaultFilterJson',
  'Description',
  'Id',
  'IsDefault',
  'RecordCount',
  'ReportCode',
  'ReportGroup',
  'ReportPath',
  'ReportType',
  'ReportTypeEnglishName',
  'ReportTypeName',
  'Status',
  'UpdatedBy',
  'UpdatedDate',
] as const;

/** What the home screen's start-up loads beside the school context: attendance codes and reports. */
interface HomeBranchData extends BranchData {
  /**
   * Both lists are optional; a branch without one answers an empty list.
   */
  LeaveTypes?: JsonObject[];
  Reports?: JsonObject[];
}

/**
 * Typed as a set of plain strings so that has() accepts the caller's unchecked text.
 */
const ORDERABLE = new Set<string>(REPORT_KEYS);

/**
 * Absent and null both give null, while an empty list comes back as it is. One element that is not
 * a text refuses the whole list.
 */
function textList(body: JsonObject, key: string): string[] | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw new BadRequest(`"${key}" must be a list of texts.`);
  }
  return v as string[];
}

/**
 * Numbers are compared by value, so 9 comes before 10; other pairs are compared as text, where
 * "10" comes before "9".
 */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  // Missing values sort first, as the server's SQL ordering does.
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

export function homeRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);

  // This endpoint answers a bare list, in the branch's priority order.
  r.post('/api/studentLeaveType/list', auth, async (c) => {
    const { data } = branchOf(ctx, c);
    await objectBody(c);
    // The spread is needed because sort works in place and would otherwise reorder the branch's
    // own list. Equal priorities keep their stored order.
    const rows = [...((data as HomeBranchData).LeaveTypes ?? [])].sort((a, b) =>
      compare(a.Priority, b.Priority),
    );
    return c.json(rows.map((t) => shape(t, LEAVE_TYPE_KEYS, { RecordCount: rows.length })));
  });

  r.post('/api/report/getReportList', auth, async (c) => {
    const { data } = branchOf(ctx, c);
    const filter = await objectBody(c);
    const orderBy = optText(filter, 'OrderBy') ?? 'Id';
    // Checked before the text is used as a property name in the sort, so an unknown field gets a
    // 400 and not a meaningless order.
    if (!ORDERABLE.has(orderBy))
      throw new BadRequest(`"OrderBy" must name a report field, not "${orderBy}".`);
    const dir = (optText(filter, 'OrderDir') ?? 'ASC').toUpperCase();
    if (dir !== 'ASC' && dir !== 'DESC') throw new BadRequest('"OrderDir" must be "ASC" or "DESC".');
    const group = optText(filter, 'Group');
    const search = (optText(filter, 'Search') ?? '').trim().toLowerCase();
    // null means no narrowing, while false asks for the reports whose Status is false. That is why
    // the filter tests for null and not for truthiness.
    const status = optBool(filter, 'Status');
    const onlyHasPermission = optBool(filter, 'OnlyHasPer') ?? false;
    const types = textList(filter, 'Types');
    // An empty list of types asks for no particular type, like an absent one.
    const wanted = types && types.length > 0 ? new Set(types) : null;
    const permitted = c.get('account').Profile.IsReportPermission === true;

    // filter makes a new array, so sorting it leaves the stored one alone. A report is held back
    // by _hasPermission only when that is exactly false; an absent flag lets it through if the
    // account is permitted. DESC negates the comparison, which also moves missing values from the
    // start to the end.
    const rows = ((data as HomeBranchData).Reports ?? [])
      .filter(
        (rep) =>
          (group === null || rep.ReportGroup === group) &&
          (status === null || rep.Status === status) &&
          // The attendance report screen narrows by report code, the printable list by type.
          (wanted === null || wanted.has(rep.ReportType as string) || wanted.has(rep.ReportCode as string)) &&
          (!onlyHasPermission || (permitted && rep._hasPermission !== false)) &&
          (search === '' ||
            [rep.ReportCode, rep.Description, rep.ReportTypeName, rep.ReportTypeEnglishName].some(
              (v) => typeof v === 'string' && v.toLowerCase().includes(search),
            )),
      )
      .sort((a, b) => (dir === 'ASC' ? 1 : -1) * compare(a[orderBy], b[orderBy]));
    // Paging comes after filtering and sorting, and RecordCount uses the full result: with five
    // matches and two records per page, the rows shown still say 5.
    const shown = page(rows, optInt(filter, 'Pages'), optInt(filter, 'Records'));
    return c.json(shown.map((rep) => shape(rep, REPORT_KEYS, { RecordCount: rows.length })));
  });

  return r;
}
