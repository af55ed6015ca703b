/**
 * The root's handling of server events, live or by push: duplicate detection, the two unread
 * counts, the short in-app notice, and the page a tapped event opens. Framework-free, so the root
 * component only forwards what it is told to show.
 */
import type { NotificationsPage, ServerEvent } from './api_client/records';
import { navigationRef, pushPage } from './shared/navigation/navigator_ref';

/** How many handled events are remembered for the duplicate check. */
export const SEEN_EVENT_LIMIT = 200;

export const NEW_ACTIVITY = 'New activity';
export const NEW_MESSAGE = 'New message';
export const VIEW_ACTION = 'VIEW';
const MESSAGE_NOTICE_MS = 2000;

/** The keys ("type:id") of events already handled, oldest first, at most `limit` of them. */
export class SeenEventKeys {
  private readonly keys = new Set<string>();

  constructor(private readonly limit: number = SEEN_EVENT_LIMIT) {}

  /** Remembers the key; false when it was already known. */
  remember(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    // A Set iterates in insertion order, so its first key is the oldest.
    if (this.keys.size > this.limit) {
      const oldest = this.keys.values().next();
      if (!oldest.done) this.keys.delete(oldest.value);
    }
    return true;
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }

  get size(): number {
    return this.keys.size;
  }
}

/** The duplicate-check key of an event, or null for an event without an id (never a duplicate). */
export function eventKey(event: Pick<ServerEvent, 'type' | 'id'>): string | null {
  return event.id === null ? null : `${event.type}:${event.id}`;
}

export interface UnreadCounts {
  notifications: number;
  messages: number;
}

/** A floating notice; it replaces whatever notice is shown. */
export interface EventNotice {
  text: string;
  /** How long it stays; null keeps it until the user acts on it or another notice replaces it. */
  durationMs: number | null;
  action: { label: string; onPress: () => void } | null;
}

export type RouteOpener = (event: ServerEvent) => void;

/** The page a tapped event opens: the conversation list for a message, else the notifications. */
export function pushDestination(event: Pick<ServerEvent, 'type'>): 'Chats' | 'Notifications' {
  return event.type === 'message' ? 'Chats' : 'Notifications';
}

/**
 * Opens the page an event points to over whatever is shown. A push tap can start the app before
 * the navigator exists; the call then waits frame by frame until it does.
 */
export function openPushDestination(event: ServerEvent): void {
  if (!navigationRef.isReady()) {
    requestAnimationFrame(() => openPushDestination(event));
    return;
  }
  void pushPage(pushDestination(event));
}

/** The in-app notice for a live event, or null (pushes and other types show none). */
export function noticeFor(
  event: ServerEvent,
  open: RouteOpener = openPushDestination,
): EventNotice | null {
  if (event.fromPush) return null;
  const type = event.type;
  if (type === 'notification') {
    return {
      text: event.message || NEW_ACTIVITY,
      durationMs: null,
      action: { label: VIEW_ACTION, onPress: () => open(event) },
    };
  }
  if (type === 'message') return { text: NEW_MESSAGE, durationMs: MESSAGE_NOTICE_MS, action: null };
  return null;
}

/** The call of the API client the counts are loaded with. */
export interface UnreadApi {
  getNotifications(): Promise<Pick<NotificationsPage, 'unreadCount' | 'unreadMessageCount'>>;
}

export interface SessionEventsHost {
  countsChanged(counts: UnreadCounts): void;
  /** Hides the notice shown, if any, and shows this one. */
  showNotice(notice: EventNotice): void;
}

/**
 * The root's event state for the whole run. The remembered keys outlive sign-out, so an event
 * seen in one session is still a duplicate in the next.
 */
export class SessionEvents {
  readonly seen = new SeenEventKeys();
  private counts: UnreadCounts = { notifications: 0, messages: 0 };
  private disposed = false;
  // Bumped when a session ends, so a load that started before cannot bring old counts back.
  private generation = 0;

  constructor(
    private readonly host: SessionEventsHost,
    private readonly open: RouteOpener = openPushDestination,
  ) {}

  get unread(): UnreadCounts {
    return { ...this.counts };
  }

  /** Handles one event from the event channel or from push. */
  readonly onEvent = (event: ServerEvent): void => {
    if (this.disposed) return;
    const key = eventKey(event);
    if (key !== null && !this.seen.remember(key)) return;

    const type = event.type;
    if (type === 'notification') {
      this.counts = { ...this.counts, notifications: this.counts.notifications + 1 };
    } else if (type === 'message') {
      this.counts = { ...this.counts, messages: this.counts.messages + 1 };
    } else {
      return;
    }
    this.host.countsChanged(this.unread);
    const notice = noticeFor(event, this.open);
    if (notice) this.host.showNotice(notice);
  };

  /** Loads both counts at the start of a session; failures leave them as they are. */
  async loadUnread(api: UnreadApi): Promise<void> {
    const generation = this.generation;
    let reply: Pick<NotificationsPage, 'unreadCount' | 'unreadMessageCount'>;
    try {
      reply = await api.getNotifications();
    } catch {
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    // A count the server sent as another kind stops the update there.
    const notifications = reply.unreadCount;
    if (notifications === null) return;
    const next: UnreadCounts = { ...this.counts, notifications };
    const messages = reply.unreadMessageCount;
    if (messages !== null) next.messages = messages;
    this.counts = next;
    this.host.countsChanged(this.unread);
  }

  /** Back to zero when a session ends (sign-out, expired session). */
  resetCounts(): void {
    this.generation += 1;
    this.counts = { notifications: 0, messages: 0 };
    if (!this.disposed) this.host.countsChanged(this.unread);
  }

  /** The root went away: later events and replies are ignored. */
  dispose(): void {
    this.disposed = true;
  }
}
