// The work plan notifications: their channel, the one permission question of an app run, and their texts.
import type { Id } from '@/core/records';
import {
  type LocalNotice,
  type NotificationChannelSpec,
  notificationPermissionNow,
  postNotification,
  prepareNotifications,
  presentNotificationsInForeground,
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
    return await prepareNotifications(WORK_PLAN_CHANNEL);
  } catch {
    // Without a channel or an answer, work plan notifications stay off for this run.
    return false;
  }
}

/** The first call prepares the channel and asks for the permission; later calls give the same answer. */
export function ensureWorkPlanNotifications(): Promise<boolean> {
  prepared ??= prepare();
  return prepared;
}

export async function notifyWorkPlanAssignment(kind: string, id: Id, title: string): Promise<void> {
  const answer = await ensureWorkPlanNotifications();
  // A browser tells its permission as it is now, so one granted after the question still lets notices through.
  if (!(notificationPermissionNow() ?? answer)) return;
  try {
    await postNotification(workPlanNotice(kind, id, title));
  } catch {
    // A notice that cannot be shown is left out; the change was announced in the app already.
  }
}
