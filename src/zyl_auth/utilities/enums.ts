/** Request methods of `fetchedData`, by index: 0 POST, 1 GET, 2 and above DELETE. */
export enum ZYMethods {
  post = 0,
  get = 1,
  delete = 2,
}

// The string enums below carry their text form as their value, so String(x) gives "CubitStatus.loading".

/** The status field of single-record list states. */
export enum CubitStatus {
  initial = 'CubitStatus.initial',
  loading = 'CubitStatus.loading',
  success = 'CubitStatus.success',
  failure = 'CubitStatus.failure',
}

/** The channel of confirmation codes, from remote configuration. */
export enum OTPChoice {
  firebase = 'OTPChoice.firebase',
  partial = 'OTPChoice.partial',
  full = 'OTPChoice.full',
}

/** The signed-in user's role, read from the access token. */
export enum UserType {
  guardian = 'UserType.guardian',
  student = 'UserType.student',
  teacher = 'UserType.teacher',
  sysAdmin = 'UserType.sysAdmin',
  admin = 'UserType.admin',
  user = 'UserType.user',
  guest = 'UserType.guest',
  none = 'UserType.none',
}
