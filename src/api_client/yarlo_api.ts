/**
 * `YarloApi`: one method per server operation. Every request but the attachment download goes
 * through `send` (api_core.ts), so its headers, time-outs, error texts and 401 handling apply.
 */
import type { UploadSource } from '../platform/files';
import { isObject, type Json, text } from './json';
import { YarloApiCore } from './api_core';
import { decimalId, encodePathSegment, encodeQueryValue, encodeSlugSegment } from './encoding';
import {
  CONNECTION_FAILED,
  FOREIGN_ATTACHMENT_URL,
  INVALID_FEED_PAGE_URL,
  INVALID_REELS_PAGE_URL,
  isWithoutStatus,
  YarloApiException,
} from './errors';
import { ConnectionFailure, decodeReplyText, exchange } from './http';
import { apiServerUrl, nextPageTarget, withVisitorQuery } from './links';
import {
  type AccessRequest,
  type Announcement,
  BLOCKED_ACCOUNT_UNREADABLE,
  type Comment,
  type Conversation,
  type CreatorApplication,
  type CreatorEarnings,
  decodeAccessRequest,
  decodeAnnouncementReply,
  decodeBlockedAccounts,
  decodeComment,
  decodeConversation,
  decodeCreatorApplication,
  decodeCreatorEarnings,
  decodeFeedPreference,
  decodeFollowReply,
  decodeFriendRequestReply,
  decodeGiftCheckout,
  decodeGiftConfig,
  decodeGroup,
  decodeGroupReply,
  decodeLinkedPayoutAccount,
  decodeMessage,
  decodeNotificationsPage,
  decodeOr,
  decodePage,
  decodePayoutAccount,
  decodePerson,
  decodePost,
  decodePostDownload,
  decodeProfile,
  decodePublishedSearchId,
  decodeReel,
  decodeReelLikeReply,
  decodeReelSaveReply,
  decodeReelShareReply,
  decodeReactionReply,
  decodeReactors,
  decodeReconnectionArchive,
  decodeRegistrationReply,
  decodeViewReply,
  decodeSpace,
  decodeSpaceDetails,
  EARNINGS_UNREADABLE,
  type FeedPreference,
  type FollowReply,
  type FriendRequestReply,
  type GiftConfig,
  type Group,
  type GroupPage,
  type LinkedPayoutAccount,
  type Message,
  type NotificationsPage,
  type Page,
  type PayoutAccount,
  type Person,
  type Post,
  type PostDownload,
  type Profile,
  type ReactionFields,
  type Reactor,
  type ReconnectionArchive,
  type Reel,
  type ReelLikeReply,
  type ReelSaveReply,
  type RegistrationReply,
  type ViewReply,
  type Space,
} from './records';

export type { HttpMethod, SendOptions, YarloApiOptions } from './api_core';

type FileArg = UploadSource | null | undefined;

/** Only the files that were given, in the order of the entries. */
function givenFiles(entries: Record<string, FileArg>): Record<string, UploadSource> {
  const files: Record<string, UploadSource> = {};
  for (const [field, source] of Object.entries(entries)) {
    if (source !== null && source !== undefined) files[field] = source;
  }
  return files;
}

/** The reels' first page, also the key of its cached reply. */
export const REELS_PATH = 'reels/';

function person(id: string): string {
  return encodePathSegment(id);
}

function slug(value: string): string {
  return encodeSlugSegment(value);
}

export class YarloApi extends YarloApiCore {
  // ---- Session and account ----

  /** Creates an account; does not sign in. */
  async register(fields: Json): Promise<RegistrationReply> {
    const visitorId = await this.getVisitorId();
    const reply = await this.send('auth/register/', {
      method: 'POST',
      body: { ...fields, visitor_id: visitorId },
      authenticated: false,
    });
    return decodeRegistrationReply(reply);
  }

  registerPushDevice(deviceToken: string, platform: string): Promise<Json> {
    return this.send('devices/', { method: 'POST', body: { token: deviceToken, platform } });
  }

  unregisterPushDevice(deviceToken: string): Promise<Json> {
    return this.send('devices/', { method: 'DELETE', body: { token: deviceToken } });
  }

  // ---- App ----

  /** The current update announcement, or null. */
  async getAppAnnouncement(): Promise<Announcement | null> {
    return decodeAnnouncementReply(await this.send('app/announcement/', { authenticated: false }));
  }

  /** Tells the server the app is in use; signed out it goes without the token. */
  async recordAppVisit(): Promise<void> {
    const visitorId = await this.getVisitorId();
    await this.send('app/visit/', {
      method: 'POST',
      body: { visitor_id: visitorId },
      authenticated: this.token !== null,
    });
  }

  /** The announcement's download link tagged with "source" = "app" and the visitor id. */
  async getAppDownloadUrl(link: string): Promise<string> {
    return withVisitorQuery(link, await this.getVisitorId());
  }

  // ---- Feed and posts ----

  /** The feed's first page; the stored copy of "feed/" stays the reply as sent. */
  async getFeed(): Promise<Page<Post>> {
    return decodePage(await this.send('feed/'), decodePost);
  }

  /** The feed's next page; the URL must point at this API's feed (its scheme may differ). */
  async getFeedPage(nextUrl: string): Promise<Page<Post>> {
    const target = nextPageTarget(this.baseUrl, nextUrl, 'feed/', false);
    if (target === null) throw new YarloApiException(INVALID_FEED_PAGE_URL);
    return decodePage(await this.send(target), decodePost);
  }

  async getFeedPreference(): Promise<FeedPreference> {
    return decodeFeedPreference(await this.send('me/feed-preference/'));
  }

  /** null narrows the feed to the whole network. */
  async updateFeedPreference(spaceId: number | string | null): Promise<FeedPreference> {
    return decodeFeedPreference(
      await this.send('me/feed-preference/', { method: 'PATCH', body: { space_id: spaceId } }),
    );
  }

  async createPost(
    content: string,
    mediaPath: FileArg,
    photoPaths: readonly UploadSource[],
    spaceSlug: string | null,
  ): Promise<void> {
    const body: Json = { content };
    if (spaceSlug) body.space_slug = spaceSlug;
    await this.send('feed/', {
      method: 'POST',
      body,
      filePath: mediaPath,
      repeatedImagePaths: photoPaths,
    });
    await this.invalidateCachedResponse('feed/');
  }

  async getPost(post: number): Promise<Post> {
    return decodePost(await this.send(`posts/${decimalId(post)}/`));
  }

  async updatePost(post: number, content: string): Promise<Post> {
    const path = `posts/${decimalId(post)}/`;
    return decodePost(await this.send(path, { method: 'PATCH', body: { content } }));
  }

  async deletePost(post: number): Promise<void> {
    await this.send(`posts/${decimalId(post)}/`, { method: 'DELETE' });
  }

  /** The post's reaction fields after the change. */
  async reactToPost(post: number, reaction: string): Promise<ReactionFields> {
    const path = `posts/${decimalId(post)}/like/`;
    return decodeReactionReply(await this.send(path, { method: 'POST', body: { reaction } }));
  }

  async toggleLike(post: number): Promise<ReactionFields> {
    const path = `posts/${decimalId(post)}/like/`;
    return decodeReactionReply(await this.send(path, { method: 'POST', body: {} }));
  }

  async getPostReactors(post: number): Promise<Reactor[]> {
    return decodeReactors(await this.send(`posts/${decimalId(post)}/reactions/`));
  }

  /** The new post that reshares this one. */
  async sharePost(post: number, caption: string): Promise<Post> {
    const path = `posts/${decimalId(post)}/share/`;
    return decodePost(await this.send(path, { method: 'POST', body: { caption } }));
  }

  async getPostDownload(post: number): Promise<PostDownload> {
    return decodePostDownload(await this.send(`posts/${decimalId(post)}/download/`));
  }

  async recordPostVideoView(post: number): Promise<ViewReply> {
    return decodeViewReply(
      await this.send(`posts/${decimalId(post)}/video-view/`, { method: 'POST', body: {} }),
    );
  }

  async reportPost(post: number, reason: string): Promise<void> {
    await this.send(`posts/${decimalId(post)}/report/`, { method: 'POST', body: { reason } });
  }

  async getGiftConfig(post: number): Promise<GiftConfig> {
    return decodeGiftConfig(await this.send(`gifts/config/?post_id=${decimalId(post)}`));
  }

  async initializeGift(
    post: number,
    amount: string,
    currency: string,
  ): Promise<{ checkoutUrl: string }> {
    const reply = await this.send('gifts/initialize/', {
      method: 'POST',
      body: { post_id: Math.trunc(post), amount, currency },
    });
    return decodeGiftCheckout(reply);
  }

  // ---- Comments ----

  /** The whole thread: there is no paging, and any "next" is ignored. */
  async getComments(post: number): Promise<Comment[]> {
    return decodePage(await this.send(`posts/${decimalId(post)}/comments/`), decodeComment).results;
  }

  /** The reply is the new comment, which the thread shows without reloading. */
  async createComment(
    post: number,
    body: string,
    photoPath: FileArg,
    voiceNotePath: FileArg,
  ): Promise<Comment> {
    const reply = await this.send(`posts/${decimalId(post)}/comments/`, {
      method: 'POST',
      body: { body },
      files: givenFiles({ image: photoPath, voice_note: voiceNotePath }),
    });
    return decodeComment(reply);
  }

  // The thread is fetched again after a reply, so the reply's own copy is not read.
  async createCommentReply(
    post: number,
    comment: number,
    body: string,
    photoPath: FileArg,
    parentReplyId: number | string | null,
    voiceNotePath: FileArg,
  ): Promise<void> {
    const fields: Json = { body };
    if (parentReplyId !== null && parentReplyId !== undefined) {
      fields.parent_reply_id = text(parentReplyId);
    }
    await this.send(`posts/${decimalId(post)}/comments/${decimalId(comment)}/replies/`, {
      method: 'POST',
      body: fields,
      files: givenFiles({ image: photoPath, voice_note: voiceNotePath }),
    });
  }

  async getReelComments(reel: number): Promise<Comment[]> {
    return decodePage(await this.send(`reels/${decimalId(reel)}/comments/`), decodeComment).results;
  }

  // Every reel comment is followed by fetching the thread again, so the reply is not read.
  async createReelComment(
    reel: number,
    body: string,
    commentId: number | string | null,
    parentReplyId: number | string | null,
  ): Promise<void> {
    const fields: Json = { body };
    if (commentId !== null && commentId !== undefined) fields.comment_id = text(commentId);
    if (parentReplyId !== null && parentReplyId !== undefined) {
      fields.parent_reply_id = text(parentReplyId);
    }
    await this.send(`reels/${decimalId(reel)}/comments/`, { method: 'POST', body: fields });
  }

  // ---- Reels ----

  async getReels(): Promise<Page<Reel>> {
    return decodePage(await this.send(REELS_PATH), decodeReel);
  }

  /** The cached first page of the reels, without a request. */
  async getCachedReels(): Promise<Page<Reel> | null> {
    const cached = await this.getCachedResponse(REELS_PATH);
    return cached ? decodePage(cached, decodeReel) : null;
  }

  /** The reels' next page; the URL must point at this API's reels with the same scheme. */
  async getReelsPage(nextUrl: string): Promise<Page<Reel>> {
    const target = nextPageTarget(this.baseUrl, nextUrl, REELS_PATH, true);
    if (target === null) throw new YarloApiException(INVALID_REELS_PAGE_URL);
    return decodePage(await this.send(target), decodeReel);
  }

  async getUserReels(personId: string): Promise<Page<Reel>> {
    return decodePage(await this.send(userReelsPath(personId)), decodeReel);
  }

  /** The cached reply of `getUserReels`, without a request. */
  async getCachedUserReels(personId: string): Promise<Page<Reel> | null> {
    const cached = await this.getCachedResponse(userReelsPath(personId));
    return cached ? decodePage(cached, decodeReel) : null;
  }

  async createReel(caption: string, category: string, videoPath: UploadSource): Promise<void> {
    await this.send(REELS_PATH, {
      method: 'POST',
      body: { caption, category },
      filePath: videoPath,
    });
  }

  async recordReelView(reel: number): Promise<ViewReply> {
    const path = `reels/${decimalId(reel)}/view/`;
    return decodeViewReply(await this.send(path, { method: 'POST', body: {} }));
  }

  async toggleReelLike(reel: number): Promise<ReelLikeReply> {
    const path = `reels/${decimalId(reel)}/like/`;
    return decodeReelLikeReply(await this.send(path, { method: 'POST', body: {} }));
  }

  async toggleReelSave(reel: number): Promise<ReelSaveReply> {
    const path = `reels/${decimalId(reel)}/save/`;
    return decodeReelSaveReply(await this.send(path, { method: 'POST', body: {} }));
  }

  async toggleReelFollow(personId: string): Promise<FollowReply> {
    const path = `reels/users/${person(personId)}/follow/`;
    return decodeFollowReply(await this.send(path, { method: 'POST', body: {} }));
  }

  async shareReel(reel: number): Promise<{ url: string }> {
    const path = `reels/${decimalId(reel)}/share/`;
    return decodeReelShareReply(await this.send(path, { method: 'POST', body: {} }));
  }

  // ---- Spaces ----

  async getSpaces(): Promise<Page<Space>> {
    return decodePage(await this.send('spaces/'), decodeSpace);
  }

  async getSpace(spaceSlug: string): Promise<Partial<Space>> {
    return decodeSpaceDetails(await this.send(`spaces/${slug(spaceSlug)}/`));
  }

  // The spaces page reloads after these two instead of reading their replies.
  async createSpace(
    name: string,
    description: string,
    location: string,
    countryCode: string,
  ): Promise<void> {
    await this.send('spaces/', {
      method: 'POST',
      body: { name, description, location, country_code: countryCode },
    });
  }

  async requestSpaceAccess(spaceSlug: string): Promise<AccessRequest> {
    return decodeAccessRequest(
      await this.send(`spaces/${slug(spaceSlug)}/access-request/`, { method: 'POST', body: {} }),
    );
  }

  async appealSpaceRestriction(spaceSlug: string, reason: string): Promise<void> {
    await this.send(`spaces/${slug(spaceSlug)}/appeal/`, { method: 'POST', body: { reason } });
  }

  async reportSpaceMember(spaceSlug: string, personId: string, reason: string): Promise<void> {
    await this.send(`spaces/${slug(spaceSlug)}/users/${person(personId)}/report/`, {
      method: 'POST',
      body: { reason },
    });
  }

  // ---- Groups ----

  async getGroups(): Promise<Page<Group>> {
    return decodePage(await this.send('groups/'), decodeGroup);
  }

  /** The group with its posts and members; a reply without a group cannot be shown. */
  async getGroup(groupSlug: string): Promise<GroupPage> {
    return decodeGroupReply(await this.send(`groups/${slug(groupSlug)}/`));
  }

  // Nobody reads the replies of these two: the list and the page reload after them.
  async createGroup(name: string, description: string): Promise<void> {
    await this.send('groups/', { method: 'POST', body: { name, description } });
  }

  /** Joins a group, or with `leave` leaves it. */
  async joinGroup(groupSlug: string, leave = false): Promise<void> {
    await this.send(`groups/${slug(groupSlug)}/membership/`, {
      method: leave ? 'DELETE' : 'POST',
    });
  }

  async createGroupPost(
    groupSlug: string,
    content: string,
    mediaPath: FileArg,
    photoPaths: readonly UploadSource[],
  ): Promise<void> {
    await this.send(`groups/${slug(groupSlug)}/`, {
      method: 'POST',
      body: { content },
      filePath: mediaPath,
      repeatedImagePaths: photoPaths,
    });
  }

  // ---- People and reconnection searches ----

  async getPeople(search: string): Promise<Page<Person>> {
    return decodePage(
      await this.send(search === '' ? 'people/' : `people/?q=${encodeQueryValue(search)}`),
      decodePerson,
    );
  }

  async getPublicProfile(personId: string): Promise<Profile> {
    return decodeProfile(await this.send(`people/${person(personId)}/profile/`));
  }

  async getUserFollowers(personId: string): Promise<Page<Person>> {
    return decodePage(await this.send(`people/${person(personId)}/followers/`), decodePerson);
  }

  async getTaggedPosts(personId: string): Promise<Page<Post>> {
    return decodePage(await this.send(`people/${person(personId)}/tagged/`), decodePost);
  }

  async getBlockedUsers(): Promise<Person[]> {
    const reply = await this.send('people/blocked/');
    return decodeOr(BLOCKED_ACCOUNT_UNREADABLE, () => decodeBlockedAccounts(reply));
  }

  /** Blocks a person, or with `unblock` unblocks; both carry the JSON body {}. */
  async blockUser(personId: string, unblock = false): Promise<void> {
    await this.send(`people/${person(personId)}/block/`, {
      method: unblock ? 'DELETE' : 'POST',
      body: {},
    });
  }

  async reportUser(personId: string, reason: string): Promise<void> {
    await this.send(`people/${person(personId)}/report/`, { method: 'POST', body: { reason } });
  }

  async updateFriendRequest(
    personId: string,
    action: string,
    requestId?: unknown,
  ): Promise<FriendRequestReply> {
    const body: Json = { action };
    if (requestId !== null && requestId !== undefined) body.request_id = requestId;
    const path = `people/${person(personId)}/friend-request/`;
    return decodeFriendRequestReply(await this.send(path, { method: 'POST', body }));
  }

  async searchReconnections(search: string): Promise<ReconnectionArchive> {
    const path = search === '' ? 'reconnect/' : `reconnect/?q=${encodeQueryValue(search)}`;
    return decodeReconnectionArchive(await this.send(path));
  }

  /** Publishes a search; resolves with the new search's id ("" when the reply names none). */
  async createReconnectionSearch(
    personName: string,
    school: string,
    location: string,
    startYear: string,
    endYear: string,
    details: string,
    picturePath: FileArg,
  ): Promise<string> {
    const reply = await this.send('reconnect/', {
      method: 'POST',
      body: {
        person_name: personName,
        school,
        location,
        start_year: startYear,
        end_year: endYear,
        details,
      },
      files: givenFiles({ person_image: picturePath }),
    });
    return decodePublishedSearchId(reply);
  }

  async updateReconnectionSearch(
    search: number,
    personName: string,
    school: string,
    location: string,
    startYear: string,
    endYear: string,
    details: string,
    picturePath: FileArg,
    removePicture: boolean,
  ): Promise<void> {
    await this.send(`reconnect/${decimalId(search)}/`, {
      method: 'PATCH',
      body: {
        person_name: personName,
        school,
        location,
        start_year: startYear,
        end_year: endYear,
        details,
        remove_person_image: removePicture,
      },
      files: givenFiles({ person_image: picturePath }),
    });
  }

  async deleteReconnectionSearch(search: number): Promise<void> {
    await this.send(`reconnect/${decimalId(search)}/`, { method: 'DELETE' });
  }

  // ---- Conversations ----

  /** The conversation list; refreshes the offline copy and, offline, answers from it. */
  async getConversations(): Promise<Page<Conversation>> {
    let reply: Json;
    try {
      reply = await this.send('conversations/');
      await this.chatCache.cacheConversations(reply);
    } catch (error) {
      // Only failures without a reply fall back: a 500 or 403 is the server's answer.
      if (!isWithoutStatus(error)) throw error;
      const cached = await this.chatCache.getCachedConversations();
      if (!cached) throw error;
      reply = cached;
    }
    return decodePage(reply, decodeConversation);
  }

  async getCachedConversations(): Promise<Page<Conversation> | null> {
    const cached = await this.chatCache.getCachedConversations();
    return cached ? decodePage(cached, decodeConversation) : null;
  }

  /** A chat's messages newer than `afterId`; refreshes the offline copy and answers from it. */
  async getMessages(personId: string, afterId: number): Promise<Page<Message>> {
    try {
      const reply = await this.send(
        `conversations/${person(personId)}/messages/?after_id=${decimalId(afterId)}`,
      );
      await this.chatCache.cacheMessages(personId, reply);
      return decodePage(reply, decodeMessage);
    } catch (error) {
      if (!isWithoutStatus(error)) throw error;
      const cached = await this.chatCache.cachedMessagesAfter(personId, afterId);
      if (cached === null) throw error;
      return decodePage({ results: cached }, decodeMessage);
    }
  }

  async getCachedMessages(personId: string): Promise<Page<Message> | null> {
    const cached = await this.chatCache.getCachedMessages(personId);
    return cached ? decodePage(cached, decodeMessage) : null;
  }

  /** The stored message; null when the reply is no record (the send still succeeded). */
  async sendMessage(
    personId: string,
    body: string,
    attachmentPath: FileArg,
    replyToId: number | string | null,
    voiceNotePath: FileArg,
  ): Promise<Message | null> {
    const fields: Json = { body };
    if (replyToId !== null && replyToId !== undefined) fields.reply_to_id = text(replyToId);
    const reply = await this.send(`conversations/${person(personId)}/messages/`, {
      method: 'POST',
      body: fields,
      files: givenFiles({ voice_note: voiceNotePath, attachment: attachmentPath }),
    });
    await this.chatCache.cacheMessages(personId, { results: [reply] });
    return isObject(reply) ? decodeMessage(reply) : null;
  }

  /**
   * The headers for loading an attachment picture: the token, but only for a URL on this API's
   * own scheme, host and port; any other URL gets none.
   */
  messageAttachmentHeaders(url: string): Record<string, string> {
    if (this.token === null || apiServerUrl(this.baseUrl, url) === null) return {};
    return { Authorization: `Token ${this.token}` };
  }

  /**
   * A message attachment's bytes and the reply's content type ("" without one). Links to any
   * other server are refused, never sent the token.
   */
  async downloadMessageAttachment(url: string): Promise<{ bytes: Uint8Array; type: string }> {
    const target = apiServerUrl(this.baseUrl, url);
    if (target === null) throw new YarloApiException(FOREIGN_ATTACHMENT_URL);
    const token = this.token;
    if (token === null) throw await this.refusedForEndedSession();
    const epoch = this.currentEpoch();
    let reply;
    try {
      const init = { method: 'GET', headers: { Authorization: `Token ${token}` } };
      reply = await exchange(this.fetchImpl, target, init, this.timeouts.requestMs);
    } catch (error) {
      if (!this.inSession(epoch)) throw await this.refusedForEndedSession();
      if (error instanceof ConnectionFailure) throw new YarloApiException(CONNECTION_FAILED);
      throw error;
    }
    if (!this.inSession(epoch)) throw await this.refusedForEndedSession();
    if (reply.status === 200) return { bytes: reply.bytes, type: reply.contentType ?? '' };
    if (reply.status === 401) await this.expireSession();
    throw YarloApiException.forStatusCode(
      reply.status,
      decodeReplyText(reply.bytes, reply.contentType),
    );
  }

  // ---- Notifications ----

  async getNotifications(): Promise<NotificationsPage> {
    return decodeNotificationsPage(await this.send('notifications/?after_id=0'));
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.send('notifications/', { method: 'POST', body: {} });
  }

  // ---- Profile, creator and payout ----

  /** The own profile; its stored copy stays the reply as sent. */
  async getMyProfile(): Promise<Profile> {
    return decodeProfile(await this.send('me/profile/'));
  }

  /** Saves the profile; the reply becomes the cached "me/profile/" reply. */
  async updateMyProfile(fields: Json, files: Record<string, FileArg> = {}): Promise<Profile> {
    const reply = await this.send('me/profile/', {
      method: 'PATCH',
      body: fields,
      files: givenFiles(files),
    });
    this.responseCache.put('me/profile/', reply, Date.now());
    return decodeProfile(reply);
  }

  async getCreatorApplicationStatus(): Promise<CreatorApplication> {
    return decodeCreatorApplication(await this.send('me/creator-application/'));
  }

  async applyForCreator(reason: string, socialLink: string): Promise<CreatorApplication> {
    const reply = await this.send('me/creator-application/', {
      method: 'POST',
      body: { reason, social_link: socialLink },
    });
    return decodeCreatorApplication(reply);
  }

  /** With a code (even an empty one) the query is sent; without one, none. */
  async getPayoutAccount(countryCode?: string | null): Promise<PayoutAccount> {
    const path =
      countryCode === null || countryCode === undefined
        ? 'payout/account/'
        : `payout/account/?country_code=${encodeQueryValue(countryCode)}`;
    return decodePayoutAccount(await this.send(path));
  }

  async savePayoutAccount(
    accountNumber: string,
    bankCode: string,
    branchCode: string,
    countryCode: string,
    swiftCode: string,
  ): Promise<LinkedPayoutAccount> {
    const body: Json = {
      country_code: countryCode,
      bank_code: bankCode,
      account_number: accountNumber,
    };
    if (branchCode !== '') body.branch_code = branchCode;
    if (swiftCode !== '') body.swift_code = swiftCode;
    return decodeLinkedPayoutAccount(await this.send('payout/account/', { method: 'POST', body }));
  }

  async getCreatorEarnings(): Promise<CreatorEarnings> {
    const reply = await this.send('creator/earnings/');
    return decodeOr(EARNINGS_UNREADABLE, () => decodeCreatorEarnings(reply));
  }
}

function userReelsPath(personId: string): string {
  return `${REELS_PATH}?author=${encodeQueryValue(personId)}`;
}
