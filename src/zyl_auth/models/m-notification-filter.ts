import type { JsonObject } from './json-fields';

export interface MNotificationFilterFields {
  database?: string | null;
  search?: string | null;
  orderBy?: string | null;
  orderDir?: string | null;
  pages?: number | null;
  records?: number | null;
  id?: number | null;
  userName?: string | null;
  onlyUnread?: boolean | null;
  referenceType?: string | null;
  appModes?: readonly string[] | null;
  dateFrom?: string | null;
  dateTo?: string | null;
}

/** Rows of one notification page. */
export const NOTIFICATION_PAGE_SIZE = 10;

/** The body of the notification list request. */
export class MNotificationFilter {
  readonly fields: Readonly<MNotificationFilterFields>;

  constructor(fields: MNotificationFilterFields = {}) {
    this.fields = Object.freeze({ ...fields });
    Object.freeze(this);
  }

  /** Page `page` (from 1) of 10 rows, newest first; nothing of the receiver is kept. */
  copyWith(page: number): MNotificationFilter {
    return new MNotificationFilter({
      orderBy: 'Id',
      orderDir: 'DESC',
      pages: page,
      records: NOTIFICATION_PAGE_SIZE,
    });
  }

  /** All thirteen keys, null when unset; "AppModes" goes last. */
  toJson(): JsonObject {
    const f = this.fields;
    return {
      Database: f.database ?? null,
      Search: f.search ?? null,
      OrderBy: f.orderBy ?? null,
      OrderDir: f.orderDir ?? null,
      Pages: f.pages ?? null,
      Records: f.records ?? null,
      Id: f.id ?? null,
      UserName: f.userName ?? null,
      OnlyUnread: f.onlyUnread ?? null,
      ReferenceType: f.referenceType ?? null,
      DateFrom: f.dateFrom ?? null,
      DateTo: f.dateTo ?? null,
      AppModes: f.appModes ? [...f.appModes] : null,
    };
  }
}
