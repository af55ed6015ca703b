/**
 * What every screen that shows posts or people does with them: open a post or a profile, report a
 * post or its author, delete, edit and share a post. Each takes the calling screen's `shown` flag
 * (its `useMounted()` ref) and checks it after every wait before it shows a message or a page.
 */
import type { YarloApi } from '../../api_client';
import { encodePathSegment } from '../../api_client';
import {
  decodeSignedInUser,
  type Person,
  type Post,
  type Profile,
  type SignedInUser,
} from '../../api_client/records';
import { buildSettings } from '../../config';
import { pushPage } from '../../shared/navigation/navigator_ref';
import type { RootStackParamList } from '../../shared/navigation/routes';
import { deviceShare } from '../../platform/share';
import { postStore, putPosts } from '../post_store';
import { debugLog } from '../../api_client/debug_log';
import { errorText, type Shown } from '../../shared/error_text';
import { toast } from '../../shared/toast';
import { askReportReason, confirmDeletePost } from './report_dialogs';

export { compactPostAge } from './post_labels';

export type PostActionsApi = Pick<
  YarloApi,
  'reportPost' | 'reportUser' | 'deletePost' | 'getMyProfile' | 'getMe' | 'getCachedUser'
>;

/**
 * Whether the viewer owns a post, as the feed and group pages decide it: the server says so, or the
 * author's public id is the signed-in user's. Two missing ids are no match.
 */
export function isPostOwner(
  post: Post,
  currentUser: Pick<Person, 'id'> | null | undefined,
): boolean {
  if (post.isOwner) return true;
  const authorId = post.author?.id ?? '';
  return authorId !== '' && authorId === currentUser?.id;
}

// ---------------------------------------------------------------------------------------------
// Opening posts and people

/** The pages of a post open by its id on the held copy; a card's record is held first. */
function heldPost(post: Post): number | null {
  if (post.id === null) return null;
  if (!postStore.get(post.key)) putPosts([post]);
  return postStore.get(post.key) ? post.id : null;
}

export async function openPostDetail(shown: Shown, post: Post): Promise<void> {
  const postId = post.id;
  if (postId === null || !shown.current) return;
  heldPost(post);
  await pushPage('PostDetail', { postId });
}

type ProfileParams = RootStackParamList['Profile'];

/** The viewer as their own profile describes them, when no signed-in record is at hand. */
function userFromProfile(profile: Profile): SignedInUser {
  const { posts: _posts, ...person } = profile;
  return { ...decodeSignedInUser({}), ...person };
}

async function storedUser(api: PostActionsApi): Promise<SignedInUser | null> {
  try {
    return await api.getCachedUser();
  } catch (error) {
    debugLog('Could not read the stored user: ', error);
    return null;
  }
}

/** The stored signed-in user, else a fresh one from the server, else whatever is stored by then. */
async function viewerRecord(api: PostActionsApi): Promise<SignedInUser | null> {
  const stored = await storedUser(api);
  if (stored) return stored;
  try {
    return await api.getMe();
  } catch {
    return storedUser(api);
  }
}

function nonEmpty(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** The signed-in user's public id (else id): from the server, else from the stored user. */
export async function currentUserPublicId(api: PostActionsApi): Promise<string | null> {
  try {
    return nonEmpty((await api.getMyProfile()).id);
  } catch {
    return nonEmpty((await storedUser(api))?.id);
  }
}

export type OpenMemberProfileOptions = {
  /** The viewer's own id when the caller knows it. */
  currentUserId?: string;
  /** Given by screens that can switch to the Profile tab instead of pushing the own profile. */
  onOpenOwnProfile?: () => void;
};

export async function openMemberProfile(
  shown: Shown,
  api: PostActionsApi,
  person: Pick<Person, 'id'>,
  options: OpenMemberProfileOptions = {},
): Promise<void> {
  const targetId = person.id;
  if (targetId === '') return;
  const viewer = await viewerRecord(api);
  const ownId =
    nonEmpty(options.currentUserId) ?? nonEmpty(viewer?.id) ?? (await currentUserPublicId(api));

  if (ownId === targetId) {
    if (options.onOpenOwnProfile) {
      options.onOpenOwnProfile();
      return;
    }
    let currentUser: SignedInUser;
    try {
      const profile = await api.getMyProfile();
      currentUser = viewer ?? userFromProfile(profile);
    } catch {
      currentUser = viewer ?? (await storedUser(api)) ?? decodeSignedInUser({});
    }
    if (!shown.current) return;
    const params: ProfileParams = { personId: targetId, currentUser };
    await pushPage('Profile', params);
    return;
  }

  if (!shown.current) return;
  const params: ProfileParams = {
    personId: targetId,
    ...(viewer ? { currentUser: viewer } : {}),
  };
  await pushPage('Profile', params);
}

/** The profile of the post's author; a post without an author opens nothing. */
export async function openPostAuthor(
  shown: Shown,
  api: PostActionsApi,
  post: Post,
  options: OpenMemberProfileOptions = {},
): Promise<void> {
  if (post.author) await openMemberProfile(shown, api, post.author, options);
}

// ---------------------------------------------------------------------------------------------
// Reports, delete, edit

// A reason whose sending failed, by what it reports, so the next report dialog starts with it
// instead of making the user type it again.
const unsentReasons = new Map<string, string>();

/** Forgets the unsent reasons: they belong to the session that typed them. */
export function forgetUnsentReports(): void {
  unsentReasons.clear();
}

async function report(
  shown: Shown,
  key: string,
  title: string,
  hint: string,
  send: (reason: string) => Promise<unknown>,
): Promise<void> {
  const reason = await askReportReason(title, hint, unsentReasons.get(key));
  if (!reason) return;
  try {
    await send(reason);
    unsentReasons.delete(key);
    if (shown.current) toast('Report sent for review');
  } catch (error) {
    unsentReasons.set(key, reason);
    if (shown.current) toast(errorText(error));
  }
}

export async function reportPost(shown: Shown, api: PostActionsApi, post: Post): Promise<void> {
  const postId = post.id;
  if (postId === null) return;
  await report(
    shown,
    `post:${postId}`,
    'Report post',
    'Tell us what is wrong with this post',
    (r) => api.reportPost(postId, r),
  );
}

export async function reportUserFromPost(
  shown: Shown,
  api: PostActionsApi,
  author: Person | null,
): Promise<void> {
  const authorId = author?.id ?? '';
  if (authorId === '') return;
  await report(
    shown,
    `user:${authorId}`,
    'Report user',
    'Tell us what is wrong with this account',
    (r) => api.reportUser(authorId, r),
  );
}

export async function deletePost(
  shown: Shown,
  api: PostActionsApi,
  post: Post,
  onDeleted: () => Promise<unknown> | void,
): Promise<void> {
  const postId = post.id;
  if (postId === null) return;
  if (!(await confirmDeletePost())) return;
  try {
    await api.deletePost(postId);
    postStore.markDeleted(post.key);
    await onDeleted();
    if (shown.current) toast('Post deleted.');
  } catch (error) {
    if (shown.current) toast(errorText(error));
  }
}

export async function editPost(
  shown: Shown,
  api: unknown,
  post: Post,
  onSaved: () => Promise<unknown> | void,
): Promise<void> {
  // The page edits the held copy of the post, which is the one the card shows.
  const postId = heldPost(post);
  if (postId === null || !shown.current) return;
  // The edit page pops with true once the change is saved; any other way back is no change.
  const saved = await pushPage('PostEdit', { postId });
  if (saved !== true) return;
  try {
    await onSaved();
    if (shown.current) toast('Post updated.');
  } catch (error) {
    if (shown.current) toast(errorText(error));
  }
}

// ---------------------------------------------------------------------------------------------
// Sharing

/**
 * The post's page on the service host. The username goes in as one percent-encoded path segment,
 * so a name holding "/", "?" or "#" cannot change where the link points.
 */
export function postLink(
  post: { id: number | null; author: Pick<Person, 'username'> | null },
  serviceHost: string = buildSettings().serviceHost,
): string {
  const postId = post.id ?? 0;
  const username = post.author?.username ?? '';
  const userSegment = username === '' ? '' : `/${encodePathSegment(username)}`;
  return `https://${serviceHost}${userSegment}/posts/${postId}/`;
}

export type SharePostSheetRequest = {
  api: unknown;
  postId: number;
  link: string;
  onShared: () => Promise<unknown> | void;
  shown: Shown;
};

/** Shows the reshare sheet and completes when it has closed. */
export type SharePostSheetPresenter = (request: SharePostSheetRequest) => Promise<void>;

/** Until the reshare sheet is registered, sharing hands the link to the system share sheet. */
const systemShare: SharePostSheetPresenter = async ({ link, shown }) => {
  try {
    const outcome = await deviceShare.shareText(link);
    if (outcome === 'copied' && shown.current) toast('Post link copied.');
  } catch (error) {
    debugLog('Could not share a post link: ', error);
    if (shown.current) toast('Could not open sharing options.');
  }
};

let sharePostSheet: SharePostSheetPresenter = systemShare;

/** The reshare sheet registers itself here; null goes back to the system share sheet. */
export function setSharePostSheet(presenter: SharePostSheetPresenter | null): void {
  sharePostSheet = presenter ?? systemShare;
}

export async function sharePost(
  shown: Shown,
  api: unknown,
  post: Post,
  onShared: () => Promise<unknown> | void,
): Promise<void> {
  const postId = post.id;
  if (postId === null || !shown.current) return;
  await sharePostSheet({ api, postId, link: postLink(post), onShared, shown });
}
