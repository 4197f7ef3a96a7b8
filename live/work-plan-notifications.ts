// The work plan notifications: their channel, the permission (asked for from a tap, never unprompted), and their
// texts.
import type { Id } from '@/core/records';
import {
  type LocalNotice,
  type NotificationChannelSpec,
  type NotificationPermissionState,
  notificationPermission,
  postNotification,
  prepareNotifications,
  presentNotificationsInForeground,
  requestNotificationPermission,
} from '@/platform/notifications';

export const WORK_PLAN_SCREEN = 'work-plans';

export const WORK_PLAN_CHANNEL: NotificationChannelSpec = {
  id: 'work-plans',
  name: 'İş planları',
  vibrationPattern: [0, 180, 100, 180],
  lightColor: '#D7263D',
};

const TITLES: Record<string, string> = {
  created: 'Yeni iş planı',
  updated: 'İş planı güncellendi',
};
const DELETED_TITLE = 'İş planı kaldırıldı';

export function workPlanNotice(kind: string, id: Id, title: string): LocalNotice {
  return {
    channelId: WORK_PLAN_CHANNEL.id,
    title: Object.prototype.hasOwnProperty.call(TITLES, kind) ? TITLES[kind] : DELETED_TITLE,
    body: title,
    data: { screen: WORK_PLAN_SCREEN, workPlanId: id },
  };
}

let prepared: Promise<boolean> | null = null;

async function prepare(): Promise<boolean> {
  try {
    presentNotificationsInForeground();
    await prepareNotifications(WORK_PLAN_CHANNEL);
    return true;
  } catch {
    // Without a channel, work plan notifications stay off for this run.
    return false;
  }
}

/** The first call prepares the channel; it asks nothing, so it may run before any tap. False: no channel. */
export function ensureWorkPlanNotifications(): Promise<boolean> {
  prepared ??= prepare();
  return prepared;
}

/** Read afresh each time: the user may allow or block notifications in the settings at any moment. */
export async function workPlanNotificationPermission(): Promise<NotificationPermissionState> {
  if (!(await ensureWorkPlanNotifications())) return 'unavailable';
  try {
    return await notificationPermission();
  } catch {
    return 'unavailable';
  }
}

/** The permission question, for a tap on the button that offers notifications; the answer as it stands after. */
export async function askWorkPlanNotifications(): Promise<NotificationPermissionState> {
  if (!(await ensureWorkPlanNotifications())) return 'unavailable';
  try {
    return await requestNotificationPermission();
  } catch {
    return workPlanNotificationPermission();
  }
}

export async function notifyWorkPlanAssignment(kind: string, id: Id, title: string): Promise<void> {
  if ((await workPlanNotificationPermission()) !== 'granted') return;
  try {
    await postNotification(workPlanNotice(kind, id, title));
  } catch {
    // A notice that cannot be shown is left out; the change was announced in the app already.
  }
}
