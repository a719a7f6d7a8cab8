/**
 * A stand-in for the device's local notification scheduler, installed in place of
 * expo-notifications at its module boundary:
 *
 *   jest.mock('expo-notifications', () => require('@/test/fakeNotifications').expoNotificationsModule);
 *
 * Requests are kept by identifier (a new request replaces one with the same identifier, as
 * the platform does); `calls` records every schedule and cancel in order.
 */
import type { NotificationBehavior, NotificationRequestInput } from 'expo-notifications';

export interface ScheduledNotification {
  identifier: string;
  title: string;
  body: string;
  sound: unknown;
  data: unknown;
  /** The firing instant as ISO text. */
  at: string;
  channelId: unknown;
}

export const scheduler = {
  pending: new Map<string, ScheduledNotification>(),
  calls: [] as string[],
  permission: 'granted' as 'granted' | 'denied' | 'undetermined',
  /** What the system dialog answers when the app asks. */
  answer: 'granted' as 'granted' | 'denied',
  /** Makes the next scheduling requests fail (a rejected date, a platform error). */
  failSchedule: null as ((identifier: string) => boolean) | null,
  failCancel: false,
  failChannel: false,
  /** How often the app asked for the permission. */
  permissionRequests: 0,
  /** Called at each schedule or cancel, before it takes effect. */
  onCall: null as ((call: string) => void) | null,
  handler: null as { handleNotification: () => Promise<NotificationBehavior> } | null,
  received: new Set<(notification: unknown) => void>(),
  channels: new Map<string, unknown>(),

  reset(): void {
    this.pending.clear();
    this.calls = [];
    this.permission = 'granted';
    this.answer = 'granted';
    this.failSchedule = null;
    this.failCancel = false;
    this.failChannel = false;
    this.permissionRequests = 0;
    this.onCall = null;
    this.channels.clear();
  },

  /** Delivers (and so removes) every pending notification due at or before `now`, telling the listeners. */
  deliverDue(now: number): ScheduledNotification[] {
    const due = [...this.pending.values()].filter((n) => Date.parse(n.at) <= now);
    for (const n of due) {
      this.pending.delete(n.identifier);
      for (const listener of [...this.received]) listener({ request: { identifier: n.identifier, content: n } });
    }
    return due;
  },

  /** The pending notifications sorted by identifier. */
  list(): ScheduledNotification[] {
    return [...this.pending.values()].sort((a, b) => (a.identifier < b.identifier ? -1 : 1));
  },
};

const permissionAnswer = (status: string) => ({
  status,
  granted: status === 'granted',
  canAskAgain: true,
  expires: 'never',
});

function record(call: string): void {
  scheduler.onCall?.(call);
  scheduler.calls.push(call);
}

export const expoNotificationsModule = {
  SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },

  setNotificationHandler: (handler: typeof scheduler.handler) => {
    scheduler.handler = handler;
  },
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    if (scheduler.failChannel) throw new Error('no channel service');
    scheduler.channels.set(id, channel);
    return channel;
  },
  getPermissionsAsync: async () => permissionAnswer(scheduler.permission),
  requestPermissionsAsync: async () => {
    scheduler.permissionRequests += 1;
    if (scheduler.permission === 'undetermined') scheduler.permission = scheduler.answer;
    return permissionAnswer(scheduler.permission);
  },
  scheduleNotificationAsync: async (request: NotificationRequestInput) => {
    const identifier = request.identifier ?? `auto-${scheduler.calls.length}`;
    record(`schedule ${identifier}`);
    if (scheduler.failSchedule?.(identifier)) throw new Error('Failed to schedule the notification');
    if (scheduler.permission !== 'granted') throw new Error('Notification permission has not been granted');
    const trigger = request.trigger as { date: Date | number; channelId?: string };
    scheduler.pending.set(identifier, {
      identifier,
      title: request.content.title ?? '',
      body: request.content.body ?? '',
      sound: request.content.sound,
      data: request.content.data,
      at: new Date(trigger.date).toISOString(),
      channelId: trigger.channelId,
    });
    return identifier;
  },
  cancelScheduledNotificationAsync: async (identifier: string) => {
    record(`cancel ${identifier}`);
    if (scheduler.failCancel) throw new Error('Failed to cancel the notification');
    scheduler.pending.delete(identifier);
  },
  cancelAllScheduledNotificationsAsync: async () => {
    record('cancel all');
    scheduler.pending.clear();
  },
  addNotificationReceivedListener: (listener: (notification: unknown) => void) => {
    scheduler.received.add(listener);
    return { remove: () => scheduler.received.delete(listener) };
  },
  getAllScheduledNotificationsAsync: async () =>
    [...scheduler.pending.values()].map((n) => ({ identifier: n.identifier, content: n, trigger: { date: n.at } })),
};
