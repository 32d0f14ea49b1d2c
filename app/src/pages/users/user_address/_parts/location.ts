import type { PermissionState } from '@/runtime/platform/location.ts';

const TEXTS: Partial<Record<PermissionState, string>> = {
  denied: '定位权限被拒绝，请在设置中开启',
  'denied-forever': '定位权限被拒绝，请在设置中开启',
  'services-off': '请打开手机的定位服务',
};

/** What the position service's refusal tells the user. */
export const locationFailure = (e: unknown) =>
  TEXTS[e as PermissionState] ?? (e instanceof Error && e.message ? e.message : '定位失败');
