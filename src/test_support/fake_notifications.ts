import type {
  NoticePermission,
  NoticeTapListener,
  NotificationPlatform,
  ScheduledNotice,
} from '../utils/platform/notifications';

/**
 * The device's notifications in memory. `prompt` is what the system prompt answers; every
 * schedule and cancel is recorded, so a test sees what was sent as well as what is pending.
 */
export class FakeNotifications implements NotificationPlatform {
  permission: NoticePermission = 'granted';
  prompt: NoticePermission = 'granted';
  prompts = 0;
  held = new Map<number, ScheduledNotice>();
  scheduled: ScheduledNotice[] = [];
  cancelled: number[] = [];
  /** Notices shown on the device, by id, until `clearShown`. */
  shown = new Set<number>();
  private readonly tapListeners = new Set<NoticeTapListener>();

  async prepare(): Promise<void> {}

  async checkPermission(): Promise<NoticePermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NoticePermission> {
    if (this.permission === 'askable') {
      this.prompts += 1;
      this.permission = this.prompt;
    }
    return this.permission;
  }

  async pending(): Promise<ScheduledNotice[]> {
    return [...this.held.values()].map((notice) => ({ ...notice }));
  }

  async schedule(notices: readonly ScheduledNotice[]): Promise<void> {
    for (const notice of notices) {
      if (this.held.has(notice.id)) throw new Error(`notice ${notice.id} scheduled twice`);
      this.held.set(notice.id, { ...notice });
      this.scheduled.push({ ...notice });
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.held.delete(id);
      this.cancelled.push(id);
    }
  }

  async clearShown(): Promise<void> {
    this.shown.clear();
  }

  onTap(listener: NoticeTapListener): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The notices pending, by time, as "kind activity at". */
  summary(): string[] {
    return [...this.held.values()]
      .sort((a, b) => a.at - b.at)
      .map((notice) => `${notice.kind} ${notice.activityId} ${new Date(notice.at).toISOString()}`);
  }

  clearLog(): void {
    this.scheduled = [];
    this.cancelled = [];
  }
}
