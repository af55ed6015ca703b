/**
 * Where a tapped activity notification leads. The server's kinds, id keys and link forms vary, so
 * the destination is read from whatever the record carries, in a fixed order of rules.
 */
import type { YarloApi } from '../api_client';
import { type ActivityNotification, decodePerson, type Person } from '../api_client/records';
import { parseAbsoluteUrl } from '../api_client/url_parts';
import { buildSettings } from '../config';
import { openMemberProfile, type PostActionsApi } from '../posts/post_card/post_actions';
import { type Shown } from '../shared/error_text';
import { pushPage } from '../shared/navigation/navigator_ref';
import { openExternalUrl } from '../platform/browser';
import { debugLog } from '../api_client/debug_log';
import { text } from '../api_client/json';
import { toast } from '../shared/toast';

export type NotificationDestination =
  | { kind: 'thread'; personId: string; person: Person }
  | { kind: 'chats' }
  | { kind: 'profile'; person: Person }
  | { kind: 'group'; slug: string }
  | { kind: 'spaces' }
  | { kind: 'reels' }
  | { kind: 'post'; postId: number }
  | { kind: 'missingPost' }
  | { kind: 'link'; url: string }
  | { kind: 'none' };

export const POST_GONE = 'That post is no longer available.';
export const OPEN_FAILED = 'Could not open that notification.';
export const NO_DESTINATION = 'There is no destination for this notification yet.';
export const GROUP_FAILED = 'Could not open group.';

/** An integer as it stands, else the text form read as a decimal integer; null otherwise. */
export function asInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const digits = text(value).trim();
  if (!/^[-+]?\d+$/.test(digits)) return null;
  const parsed = Number.parseInt(digits, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

const POST_PATH = /\/posts?\/(\d+)/;
const GROUP_PATH = /\/groups?\/([^/?#]+)/;

function includesAny(kind: string, words: string[]): boolean {
  return words.some((word) => kind.includes(word));
}

/** The page a notification opens, decided by the first rule that applies. */
export function notificationDestination(
  notification: ActivityNotification,
  serviceHost: string = buildSettings().serviceHost,
): NotificationDestination {
  const { kind, actor, actorId } = notification;
  let link = notification.link;
  if (link.startsWith('/')) link = `https://${serviceHost}${link}`;

  let postId = notification.postId;
  if (postId === null && link !== '') {
    const match = POST_PATH.exec(link);
    if (match) postId = asInt(match[1]);
  }
  let groupSlug = notification.groupSlug;
  if (groupSlug === '' && link !== '') groupSlug = GROUP_PATH.exec(link)?.[1] ?? '';

  // An actor record without an id of its own still leads to the person the notification names.
  const person = (): Person =>
    actor && actor.id !== '' ? actor : { ...(actor ?? decodePerson({})), id: actorId };
  const profile: NotificationDestination = { kind: 'profile', person: person() };

  if (includesAny(kind, ['message', 'chat'])) {
    if (!actor) return { kind: 'chats' };
    const threadId = actor.id || actorId;
    // A thread needs the person's id; without one the conversation list is the closest page.
    return threadId === ''
      ? { kind: 'chats' }
      : { kind: 'thread', personId: threadId, person: { ...actor, id: threadId } };
  }
  if (kind.includes('mention') && postId === null && actorId !== '') return profile;
  if (includesAny(kind, ['follow', 'friend', 'profile']) && actorId !== '') return profile;
  if (kind.includes('group') && groupSlug !== '' && actor)
    return { kind: 'group', slug: groupSlug };
  if (kind.includes('space')) return { kind: 'spaces' };
  if (kind.includes('reel')) return { kind: 'reels' };
  if (includesAny(kind, ['like', 'comment', 'reaction', 'share', 'post']) || postId !== null) {
    return postId !== null ? { kind: 'post', postId } : { kind: 'missingPost' };
  }
  if (link !== '') return { kind: 'link', url: link };
  if (actorId === '') return { kind: 'none' };
  return profile;
}

// Only web pages leave the app; a link with spaces or control characters is no address at all.
function isWebLink(url: string): boolean {
  if (/[\s\u0000-\u001f\u007f\\]/.test(url)) return false;
  const parts = parseAbsoluteUrl(url);
  return !!parts && (parts.scheme === 'http' || parts.scheme === 'https') && parts.host !== '';
}

export type NotificationRoutingApi = PostActionsApi & Pick<YarloApi, 'getGroup'>;

export type NotificationContext = {
  api: NotificationRoutingApi;
  /** The calling screen's "still shown" flag. */
  shown: Shown;
  /** Switches the shell to the Profile tab when the notification is about the user. */
  onOpenOwnProfile?: () => void;
};

async function openGroup(context: NotificationContext, slug: string): Promise<void> {
  try {
    // A reply without a group object fails to decode, and so ends here too.
    const { group } = await context.api.getGroup(slug);
    if (!context.shown.current) return;
    await pushPage('GroupDetail', { slug, group });
  } catch {
    if (context.shown.current) toast(GROUP_FAILED);
  }
}

/** Opens what a notification points to; resolves once that page has closed or a message shown. */
export async function openNotification(
  notification: ActivityNotification,
  context: NotificationContext,
): Promise<void> {
  const { api, shown } = context;
  if (!shown.current) return;
  try {
    const destination = notificationDestination(notification);
    switch (destination.kind) {
      case 'thread':
        await pushPage('MessageThread', {
          personId: destination.personId,
          person: destination.person,
        });
        return;
      case 'chats':
        await pushPage('Chats');
        return;
      case 'profile':
        await openMemberProfile(shown, api, destination.person, {
          onOpenOwnProfile: context.onOpenOwnProfile,
        });
        return;
      case 'group':
        await openGroup(context, destination.slug);
        return;
      case 'spaces':
        await pushPage('Spaces');
        return;
      case 'reels':
        await pushPage('Reels', {});
        return;
      case 'post':
        await pushPage('PostDetail', { postId: destination.postId });
        return;
      case 'missingPost':
        toast(POST_GONE);
        return;
      case 'link': {
        const opened = isWebLink(destination.url) && (await openExternalUrl(destination.url));
        if (!opened && shown.current) toast(OPEN_FAILED);
        return;
      }
      case 'none':
        toast(NO_DESTINATION);
        return;
    }
  } catch (error) {
    debugLog('Notification routing failed: ', error);
    if (shown.current) toast(OPEN_FAILED);
  }
}
