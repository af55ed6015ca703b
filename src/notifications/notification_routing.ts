/**
 * Where a tapped activity notification leads. The server's kinds, id keys and link forms vary, so
 * the destination is read from whatever the record carries, in a fixed order of rules.
 */
import type { YarloApi } from '../api_client';
import { parseAbsoluteUrl } from '../api_client/url_parts';
import { buildSettings } from '../config';
import { openMemberProfile, type PostActionsApi, type Shown } from '../feed/post_card/post_actions';
import { pushPage } from '../navigation/navigator_ref';
import { openExternalUrl } from '../platform/browser';
import { debugLog } from '../shared/debug_log';
import { copyOf, type Json, obj, personId, text } from '../shared/records';
import { toast } from '../shared/toast';

export type NotificationDestination =
  | { kind: 'thread'; personId: string; person: Json }
  | { kind: 'chats' }
  | { kind: 'profile'; person: Json }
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

/** A copy of the notification's "actor" when that is an object. */
export function actorMap(notification: Json): Json | null {
  const actor = obj(notification.actor);
  return actor ? copyOf(actor) : null;
}

// The first value that has a non-empty text form.
function firstText(values: unknown[]): string {
  for (const value of values) {
    const shown = text(value);
    if (shown !== '') return shown;
  }
  return '';
}

function firstInt(values: unknown[]): number | null {
  for (const value of values) {
    const parsed = asInt(value);
    if (parsed !== null) return parsed;
  }
  return null;
}

const POST_PATH = /\/posts?\/(\d+)/;
const GROUP_PATH = /\/groups?\/([^/?#]+)/;

function includesAny(kind: string, words: string[]): boolean {
  return words.some((word) => kind.includes(word));
}

/** The page a notification opens, decided by the first rule that applies. */
export function notificationDestination(
  notification: Json,
  serviceHost: string = buildSettings().serviceHost,
): NotificationDestination {
  const kind = firstText([notification.kind, notification.type]).toLowerCase();
  const actor = actorMap(notification);
  const actorId = firstText([
    actor?.public_id,
    actor?.id,
    notification.profile_id,
    notification.actor_id,
    notification.user_id,
  ]);
  let link = firstText([
    notification.url,
    notification.target_url,
    notification.link,
    notification.href,
  ]);
  if (link.startsWith('/')) link = `https://${serviceHost}${link}`;

  let postId = firstInt([notification.post_id, notification.target_id, notification.object_id]);
  if (postId === null && link !== '') {
    const match = POST_PATH.exec(link);
    if (match) postId = asInt(match[1]);
  }
  let groupSlug = text(notification.group_slug);
  if (groupSlug === '' && link !== '') groupSlug = GROUP_PATH.exec(link)?.[1] ?? '';

  // An actor record without an id of its own still leads to the person the notification names.
  const person = (): Json =>
    actor && personId(actor) !== '' ? actor : { ...(actor ?? {}), public_id: actorId };
  const profile: NotificationDestination = { kind: 'profile', person: person() };

  if (includesAny(kind, ['message', 'chat'])) {
    if (!actor) return { kind: 'chats' };
    const threadId = personId(actor) || actorId;
    // A thread needs the person's id; without one the conversation list is the closest page.
    return threadId === ''
      ? { kind: 'chats' }
      : { kind: 'thread', personId: threadId, person: actor };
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
    const group = obj((await context.api.getGroup(slug)).group);
    if (!group) throw new Error('The group reply has no group.');
    if (!context.shown.current) return;
    await pushPage('GroupDetail', { slug, group: copyOf(group) });
  } catch {
    if (context.shown.current) toast(GROUP_FAILED);
  }
}

/** Opens what a notification points to; resolves once that page has closed or a message shown. */
export async function openNotification(
  notification: Json,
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
