// Server access, sign-in and the shared pieces that travel with the request helper.
export { ZYLAuth, BACKGROUND_PERIOD_MS } from './zyl-auth';
export { MResponse } from './models/m-response';
export { MLoginData } from './models/m-login-data';
export { ZYMethods, CubitStatus, OTPChoice, UserType } from './utilities/enums';
export { AuthConfig } from './utilities/auth-config';
export { AuthColor } from './utilities/auth-color';
export { AuthHooks } from './utilities/auth-hooks';
export { AuthCryptoUtil } from './utilities/auth-crypto-util';
export { BugError } from './utilities/bug-error';
export { buildSettings, type BuildSettings } from './utilities/build-settings';
export {
  fetchedData,
  NO_CONNECTION,
  CALL_FAILED,
  REQUEST_TIMEOUT_MS,
  applyDemoDeadlines,
  DEMO_DEADLINE_KEYS,
  type FetchedDataOptions,
} from './utilities/fetched-data';
export { HttpAnswer, serverMessage, isJsonObject } from './utilities/http-answer';
export { requestHeader, getRequestHeader, type HeaderMap } from './utilities/headers';
export { getUrl, buildQueryString } from './utilities/url';
export { Tracker, durationText } from './utilities/tracker';
export { uploadFiles, type UploadSource } from './utilities/upload-files';
export { checkAuthorization, showErrorDialog, showSignInAfterSignOut } from './utilities/check-authorization';
export { SignInGeneration } from './utilities/sign-in-generation';
export { AuthMixin, getAccessToken, isLogin, getUserType, myBase64Decode } from './repos/auth-mixin';
export { ZYFbRemoteConfig, REMOTE_FETCH_TIMEOUT_MS } from './firebase/zy-fb-remote-config';
export { ZYLMessaging } from './firebase/zyl-messaging';
export { startBackgroundTask } from './firebase/background-task';
export { localDateTimeText } from './utilities/date-text';
export { MUserInfo, type MUserInfoFields } from './models/m-user-info';
export { MUserUpdateInfoHeader, type MUserUpdateInfoHeaderFields } from './models/m-user-update-info-header';
export {
  MUserUpdateAllInfoHeader,
  type MUserUpdateAllInfoHeaderFields,
} from './models/m-user-update-all-info-header';
export { MRegister } from './models/m-register';
export { MNotification } from './models/m-notification';
export {
  MNotificationFilter,
  NOTIFICATION_PAGE_SIZE,
  type MNotificationFilterFields,
} from './models/m-notification-filter';
export { JsonShapeError } from './models/json-fields';
export { UserInfoRepo, USER_INFO_KEY } from './repos/user-info-repo';
export { ZYLUser } from './repos/zyl-user';
export { ZYLFirebase, PUSH_TOKEN_KEY } from './repos/zyl-firebase';
export { OTP } from './repos/otp';
export { Notification } from './repos/notification';
export { ZYLFirebaseAuth, RESEND_TOKEN_KEY } from './firebase/zyl-firebase-auth';
export type { OnMessagingOptions } from './firebase/zyl-messaging';
export { UserCubit, UserState, UserInitial, UserSuccess, UserFailure } from './cubit/user/user-cubit';
export {
  NotificationCubit,
  NotificationState,
  NotificationInitial,
  NotificationLoading,
  NotificationSuccess,
  NotificationFailure,
} from './cubit/notification/notification-cubit';
export {
  NotificationCountCubit,
  NotificationCountState,
  NotificationCountInitial,
  NotificationCountSuccess,
  NotificationCountFailure,
} from './cubit/notification/notification-count-cubit';
export {
  NotificationCountAllCubit,
  NotificationCountAllState,
  NotificationCountAllInitial,
  NotificationCountAllSuccess,
  NotificationCountAllFailure,
} from './cubit/notification/notification-count-all-cubit';
export { MyAuthContext } from './context/my-auth-context';
export { NotificationContext } from './context/notification-context';
export { UserInfoBuilder, type UserInfoBuilderProps } from './views/UserInfoBuilder';
export { NotificationBellBuilder } from './views/NotificationBellBuilder';
export { AccountDeletionScreen, type AccountDeletionScreenProps } from './screens/AccountDeletionScreen';
