import type { PermissionKind } from '@/platform/types';
import type { AnswerKey } from '@/core/permissions';

/** The kinds screens ask for through the prompt; each is also the storage key of its last answer. */
export type PromptKind = AnswerKey;

export interface PermissionDescription {
  /** Display name, used in the banner heading and the refusal dialog. */
  title: string;
  /** Why the app asks, shown while the permission is asked for. */
  tips: string;
  /** Entry of the kind in the stored `permission` record. */
  key: string;
  /** The Android permission that is requested. */
  permission: string;
  /** The permissions port's kind. */
  portKind: PermissionKind;
}

export const PERMISSION_DESCRIPTIONS: Readonly<Record<PromptKind, PermissionDescription>> = {
  CAMERA: {
    title: '相机权限',
    tips: '用于拍摄身份证、银行卡、营业执照等照片并上传，以完成实名认证、资料补充和信息变更。',
    key: 'CAMERA',
    permission: 'android.permission.CAMERA',
    portKind: 'camera',
  },
  STORAGE: {
    title: '相册和存储权限',
    tips: '用于从相册选择身份证、银行卡、营业执照等图片并上传，以及将图片保存到相册。',
    key: 'STORAGE',
    permission: 'android.permission.READ_EXTERNAL_STORAGE',
    portKind: 'storage',
  },
  CALL_PHONE: {
    title: '电话权限',
    tips: '用于直接拨打客服热线，方便您随时联系我们获得帮助。',
    key: 'CALL_PHONE',
    permission: 'android.permission.CALL_PHONE',
    portKind: 'callPhone',
  },
};
