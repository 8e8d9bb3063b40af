// @vitest-environment node
import { MNotification } from './m-notification';
import { MNotificationFilter } from './m-notification-filter';
import { MRegister } from './m-register';
import { MUserInfo } from './m-user-info';
import { MUserUpdateAllInfoHeader } from './m-user-update-all-info-header';
import { MUserUpdateInfoHeader } from './m-user-update-info-header';

/**
 * The keys stand in the order toJson writes them. The first test compares the two key lists, so
 * moving a line here breaks it.
 */
const USER_JSON = {
  UserId: 'u-1',
  LoginName: 'teacher',
  FirstName: 'Sophal',
  LastName: 'Chea',
  Phone: '012345678',
  Email: 'sophal@brimvale.test',
  DateOfBirth: '1988-04-13',
  Gender: 'Male',
  UserType: 'Teacher',
  ReferenceCode: 'T-1021',
  ReferenceId: 1021,
  ImagePath: '/files/profile/u-1.png',
  Status: 1,
  IsDataPermission: true,
  IsReportPermission: false,
  CreatedBy: 'admin',
  UpdatedBy: 'teacher',
  CreatedDate: '2024-01-01T08:00:00',
  UpdatedDate: '2025-11-12T09:30:00',
  RecordCount: 1,
};

describe('MUserInfo', () => {
  it('reads and writes all 20 keys in their order', () => {
    const user = MUserInfo.fromJson(USER_JSON);
    expect(user.toJson()).toStrictEqual(USER_JSON);
    // toStrictEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(user.toJson())).toStrictEqual(Object.keys(USER_JSON));
    expect(user.referenceId).toBe(1021);
  });

  it('writes absent fields as null', () => {
    const json = new MUserInfo({ loginName: 'teacher' }).toJson();
    expect(Object.keys(json)).toHaveLength(20);
    // One value is left after the nulls are filtered out, so the other 19 keys are present and
    // null.
    expect(Object.values(json).filter((v) => v !== null)).toStrictEqual(['teacher']);
  });

  // The fraction is cut towards zero: 12.9 gives 12 where rounding would give 13, and -1.5 gives
  // -1 where Math.floor would give -2.
  it.each([
    ['ReferenceId', 12.0, 12],
    ['ReferenceId', 12.9, 12],
    ['Status', -1.5, -1],
    ['RecordCount', 3, 3],
  ])('takes any number for %s (%s) as an integer', (key, value, expected) => {
    const user = MUserInfo.fromJson({ ...USER_JSON, [key]: value });
    expect(user.toJson()[key]).toBe(expected);
  });

  // The first three rows spoil one key of a valid record, so the throw can come from that key
  // alone; the last two replace the whole value.
  it.each([
    ['a number as text', { ReferenceId: '1021' }],
    ['a text as number', { LoginName: 7 }],
    ['a flag as text', { IsDataPermission: 'true' }],
    ['not an object', null],
    ['a list', []],
  ])('refuses %s', (_, over) => {
    // Spreading null or an empty list over the record would add nothing and leave it valid, so
    // these two are passed as they are.
    const json = over === null || Array.isArray(over) ? over : { ...USER_JSON, ...over };
    expect(() => MUserInfo.fromJson(json)).toThrow();
  });

  it('compares and hashes by value over every field', () => {
    const a = MUserInfo.fromJson(USER_JSON);
    const b = MUserInfo.fromJson({ ...USER_JSON });
    // Only the last field of the table differs, which a comparison that stopped early would miss.
    const c = MUserInfo.fromJson({ ...USER_JSON, RecordCount: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // These two cannot collide: the hashed texts differ in one character, and each hash step maps
    // different states to different states. Unrelated texts may still share a 32-bit hash.
    expect(a.hashCode).not.toBe(c.hashCode);
  });

  it('has a text form naming every field', () => {
    const text = String(new MUserInfo({ userId: 'u-1', referenceId: 5 }));
    // The first two fields and, below, the last one are pinned by position, so the text form has
    // to follow the table's order.
    expect(text.startsWith('MUserInfo(userId: u-1, loginName: null, ')).toBe(true);
    expect(text).toContain('referenceId: 5');
    expect(text.endsWith('recordCount: null)')).toBe(true);
  });
});

describe('MRegister', () => {
  it('reads, writes, compares and names its fields', () => {
    const json = { SessionToken: 'abc', Operation: 'ChangePhone', Status: 'Pending' };
    const r = MRegister.fromJson(json);
    expect(r.toJson()).toStrictEqual(json);
    expect(r.equals(MRegister.fromJson({ ...json }))).toBe(true);
    expect(String(r)).toBe('MRegister(sessionToken: abc, operation: ChangePhone, status: Pending)');
    // An object without any of the keys is accepted and reads as nulls; only a value of the wrong
    // type throws.
    expect(MRegister.fromJson({}).toJson()).toStrictEqual({
      SessionToken: null,
      Operation: null,
      Status: null,
    });
  });
});

describe('request bodies of the profile', () => {
  it('the update always holds its nine keys, the photo as byte values and "Database", "DateNow" as null', () => {
    // database and dateNow are left out, so their nulls in the expected body come from the
    // constructor.
    const header = new MUserUpdateInfoHeader({
      firstName: 'Sophal',
      lastName: 'Chea',
      dateOfBirth: '1988-04-13',
      gender: 'Male',
      image: new Uint8Array([0x89, 0x50, 255]),
      isChangeImage: true,
      userName: 'teacher',
    });
    // toStrictEqual also compares types, so the photo has to be a plain list here; a Uint8Array
    // with the same bytes would fail.
    expect(header.toJson()).toStrictEqual({
      FirstName: 'Sophal',
      LastName: 'Chea',
      DateOfBirth: '1988-04-13',
      Gender: 'Male',
      Image: [0x89, 0x50, 255],
      IsChangeImage: true,
      Database: null,
      UserName: 'teacher',
      DateNow: null,
    });
    expect(Object.keys(new MUserUpdateInfoHeader().toJson())).toHaveLength(9);
    // The spread takes over the header's fields and the photo is then replaced by a new array, so
    // this passes only when the bytes are compared rather than the reference.
    expect(header.equals(new MUserUpdateInfoHeader({ ...header, image: [0x89, 0x50, 255] }))).toBe(true);
  });

  it('the whole-account update writes its twelve keys in order', () => {
    const json = new MUserUpdateAllInfoHeader({
      firstName: 'DeleteAccount',
      status: 0,
      userId: 'u-1',
    }).toJson();
    // Compared as a list because the order of the keys is the point here.
    expect(Object.keys(json)).toStrictEqual([
      'DateOfBirth',
      'Email',
      'FirstName',
      'Gender',
      'LastName',
      'LoginName',
      'Phone',
      'Status',
      'UserId',
      'UserType',
      'Password',
      'ConfirmPassword',
    ]);
    // Status 0 has to survive as 0, and the password that was not given has to be null rather than
    // missing.
    expect(json).toMatchObject({ FirstName: 'DeleteAccount', Status: 0, UserId: 'u-1', Password: null });
  });
});

/**
 * ReferenceJsonData is spelled just as JSON.stringify prints it, without spaces. The record keeps
 * the parsed object and not the text, so other spacing would not come back the same.
 */
const NOTE = {
  Id: 7,
  Date: '2025-11-12T09:00:00',
  Title: 'ការប្រជុំគ្រូ',
  TitleEnglish: 'Staff meeting',
  Message: 'ការប្រជុំគ្រូនឹងធ្វើឡើងនៅថ្ងៃសុក្រ។',
  MessageEnglish: 'The staff meeting is on Friday.',
  Read: false,
  ReadDate: null,
  ReferenceId: 31,
  ReferenceType: 'ATTENDANCE',
  CreatedBy: 'admin',
  ReferenceJsonData: '{"ClassId":31,"Session":"1"}',
};

describe('MNotification', () => {
  it('reads every key and writes all twelve back, the reference data as JSON text', () => {
    const n = MNotification.fromJson(NOTE);
    expect(n.referenceJsonData).toStrictEqual({ ClassId: 31, Session: '1' });
    expect(n.toJson()).toStrictEqual(NOTE);
    expect(Object.keys(n.toJson())).toStrictEqual(Object.keys(NOTE));
  });

  // The columns are the case name, the value sent, the object read and the text written back. Null
  // and an empty text do not return as they came: both are written as "{}".
  it.each([
    ['missing', undefined, {}, '{}'],
    ['null', null, {}, '{}'],
    ['empty text', '', {}, '{}'],
    ['an object', '{"a":"b"}', { a: 'b' }, '{"a":"b"}'],
  ])('"ReferenceJsonData" %s reads as an object', (_, value, decoded, written) => {
    // In the "missing" row the key is present but holds undefined, which the reader treats like an
    // absent key.
    const n = MNotification.fromJson({ ...NOTE, ReferenceJsonData: value });
    expect(n.referenceJsonData).toStrictEqual(decoded);
    expect(n.toJson().ReferenceJsonData).toBe(written);
  });

  // The first three rows fail at different steps: "[1,2]" parses but is no object, "{oops" does
  // not parse, and an object sent directly is refused before parsing because it is not a text.
  it.each([
    ['"ReferenceJsonData" holding a list', { ReferenceJsonData: '[1,2]' }],
    ['"ReferenceJsonData" that is no JSON', { ReferenceJsonData: '{oops' }],
    ['"ReferenceJsonData" sent as an object', { ReferenceJsonData: { a: 1 } }],
    ['"Id" as text', { Id: '7' }],
    ['"Read" as a number', { Read: 0 }],
  ])('refuses %s', (_, over) => {
    expect(() => MNotification.fromJson({ ...NOTE, ...over })).toThrow();
  });

  it('has no value equality: two rows with the same content are two rows', () => {
    // toBe compares identity, so two readings of the same JSON have to be two objects; the next
    // line shows that their content is the same.
    expect(MNotification.fromJson(NOTE)).not.toBe(MNotification.fromJson(NOTE));
    expect(MNotification.fromJson(NOTE).toJson()).toStrictEqual(MNotification.fromJson(NOTE).toJson());
  });
});

describe('MNotificationFilter', () => {
  // The order counts: the list is compared with Object.keys, and the page-copy test builds its
  // all-null base from it.
  const KEYS = [
    'Database',
    'Search',
    'OrderBy',
    'OrderDir',
    'Pages',
    'Records',
    'Id',
    'UserName',
    'OnlyUnread',
    'ReferenceType',
    'DateFrom',
    'DateTo',
    'AppModes',
  ];

  it('writes all thirteen keys, null when unset, "AppModes" last', () => {
    const json = new MNotificationFilter().toJson();
    expect(Object.keys(json)).toStrictEqual(KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([1, 2, 7])(
    'a page copy asks for page %i of 10 rows newest first and keeps nothing else',
    (page) => {
      // Values that would show up in the result if the copy carried them over; the 50 records have
      // to give way to 10.
      const busy = new MNotificationFilter({ search: 'x', onlyUnread: true, records: 50, appModes: ['a'] });
      // The nulls are spread first so that the four keys after them win; the other nine have to be
      // null although the source had some of them set.
      expect(busy.copyWith(page).toJson()).toStrictEqual({
        ...Object.fromEntries(KEYS.map((k) => [k, null])),
        OrderBy: 'Id',
        OrderDir: 'DESC',
        Pages: page,
        Records: 10,
      });
    },
  );
});
