export { getPermission, DENIED_FOR_GOOD_TEXT, type OnGranted } from './get-permission';
export {
  requestAndStore,
  openAppSettings,
  storedAnswer,
  type StoredAnswer,
  type AnswerKey,
} from './operations';
export { REQUEST_KINDS, requestKind, type PermissionRequestKind } from './kinds';
export { isIos } from './system';
