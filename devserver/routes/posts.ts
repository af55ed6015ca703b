/** Posts: creating, reading, editing, reactions, reshares, reports and comments. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ApiError,
  fieldError,
  fileType,
  filesOf,
  formOf,
  intField,
  intParam,
  keepUpload,
  me,
  notFound,
  requiredText,
  textField,
  viewFor,
  type AppContext,
  type FilePart,
} from '../http';
import {
  REACTIONS,
  isReactionKey,
  type Comment,
  type Post,
  type Space,
  type Store,
  type User,
} from '../store';
import type { ReactorsWire, ReactorWire } from '../../src/api_client/records';
import { commentJson, postJson, reactionFields, userSummary } from '../views';

const authed = { config: { auth: 'required' as const } };

const MAX_CONTENT = 10_000;
const MAX_PHOTOS = 10;

/** Why a person may not see a space, in words the app recognises. */
export function spaceRefusal(store: Store, space: Space, user: User): ApiError {
  const state = store.accessState(space, user);
  if (state === 'pending') {
    return new ApiError(403, { detail: 'Your access request is pending admin review.' });
  }
  if (state === 'restricted') {
    return new ApiError(403, { detail: 'You are restricted from viewing this space.' });
  }
  return new ApiError(403, { detail: 'This space needs approval before you can view it.' });
}

export function visiblePost(app: AppContext, req: FastifyRequest, idText: string): Post {
  const post = app.store.posts.get(intParam(idText));
  if (!post) throw notFound();
  const user = me(req);
  if (post.spaceId !== null) {
    const space = app.store.spaces.get(post.spaceId);
    if (space && !app.store.canViewSpace(space, user)) throw spaceRefusal(app.store, space, user);
  }
  return post;
}

const isImage = (f: FilePart) => fileType(f).startsWith('image/');
const isVideo = (f: FilePart) => fileType(f).startsWith('video/');
const isAudio = (f: FilePart) => fileType(f).startsWith('audio/') || fileType(f) === 'video/webm';

/** A new post from the composer's form: "content", "space_slug", "media" and repeated "images". */
export function createPost(
  app: AppContext,
  req: FastifyRequest,
  target: { groupSlug: string | null },
): Post {
  const { store } = app;
  const user = me(req);
  const form = formOf(req);
  const content = textField(form, 'content') ?? '';
  if (content.length > MAX_CONTENT) {
    throw fieldError('content', `Posts can be at most ${MAX_CONTENT} characters long.`);
  }
  const media = filesOf(form, 'media');
  const photos = filesOf(form, 'images');
  if (media.length > 1) throw fieldError('media', 'Attach one video at most.');
  if (photos.some((f) => !isImage(f))) throw fieldError('images', 'Only photos can be attached.');
  let video: FilePart | null = null;
  if (media[0]) {
    if (isVideo(media[0])) video = media[0];
    else if (isImage(media[0])) photos.unshift(media[0]);
    else throw fieldError('media', 'Attach a photo or a video.');
  }
  if (photos.length > MAX_PHOTOS) {
    throw fieldError('images', `Posts can contain up to ${MAX_PHOTOS} photos.`);
  }
  if (!content.trim() && !video && photos.length === 0) {
    throw fieldError('content', 'Write something or add a photo or video.');
  }
  let spaceId: number | null = null;
  const slug = textField(form, 'space_slug')?.trim();
  if (slug && target.groupSlug === null) {
    const space = store.spaceBySlug(slug);
    if (!space || !space.isActive) throw fieldError('space_slug', 'Unknown space.');
    if (!store.canViewSpace(space, user)) throw spaceRefusal(store, space, user);
    spaceId = space.id;
  }
  return store.addPost({
    authorId: user.id,
    content,
    images: photos.map((f) => keepUpload(store, f)),
    video: video ? keepUpload(store, video) : null,
    spaceId,
    groupSlug: target.groupSlug,
  });
}

function commentFromForm(app: AppContext, req: FastifyRequest, postId: number): Comment {
  const form = formOf(req);
  const body = textField(form, 'body') ?? '';
  const image = filesOf(form, 'image')[0];
  const voice = filesOf(form, 'voice_note')[0];
  if (image && !isImage(image)) throw fieldError('image', 'Only a photo can be attached.');
  if (voice && !isAudio(voice)) throw fieldError('voice_note', 'Only a recording can be attached.');
  if (!body.trim() && !image && !voice) {
    throw fieldError('body', 'Write a comment or add a photo or voice note.');
  }
  if (body.length > MAX_CONTENT) throw fieldError('body', 'This comment is too long.');
  return {
    id: app.store.nextId('comment'),
    postId,
    authorId: me(req).id,
    body,
    image: image ? keepUpload(app.store, image) : null,
    voice: voice ? keepUpload(app.store, voice) : null,
    createdAt: new Date(),
    replies: [],
  };
}

export function postRoutes(api: FastifyInstance, app: AppContext): void {
  type IdParams = { Params: { id: string } };

  api.get<IdParams>('/posts/:id/', authed, async (req) =>
    postJson(viewFor(app, req), visiblePost(app, req, req.params.id)),
  );

  api.patch<IdParams>('/posts/:id/', authed, async (req) => {
    const post = visiblePost(app, req, req.params.id);
    if (post.authorId !== me(req).id) {
      throw new ApiError(403, { detail: 'You can only edit your own posts.' });
    }
    const content = textField(formOf(req), 'content');
    if (content === undefined) throw fieldError('content', 'This field is required.');
    if (content.length > MAX_CONTENT) throw fieldError('content', 'This post is too long.');
    if (!content.trim() && post.images.length === 0 && !post.video && !post.sharedPostId) {
      throw fieldError('content', 'A post without photos or a video needs some text.');
    }
    post.content = content;
    return postJson(viewFor(app, req), post);
  });

  api.delete<IdParams>('/posts/:id/', authed, async (req, reply) => {
    const post = visiblePost(app, req, req.params.id);
    if (post.authorId !== me(req).id) {
      throw new ApiError(403, { detail: 'You can only delete your own posts.' });
    }
    app.store.posts.delete(post.id);
    return reply.code(204).send();
  });

  api.post<IdParams>('/posts/:id/like/', authed, async (req) => {
    const post = visiblePost(app, req, req.params.id);
    const user = me(req);
    const given = formOf(req).fields.reaction;
    const current = post.reactions.get(user.id)?.key;
    let next: keyof typeof REACTIONS | null;
    if (given === undefined || given === null) {
      next = current ? null : 'like';
    } else {
      const key = String(given).toLowerCase();
      if (!isReactionKey(key)) {
        throw fieldError('reaction', `Choose one of: ${Object.keys(REACTIONS).join(', ')}.`);
      }
      // Choosing the reaction one already has takes it back, the only way to undo one.
      next = key === current ? null : key;
    }
    if (next === null) post.reactions.delete(user.id);
    else {
      post.reactions.set(user.id, { key: next, at: new Date() });
      app.store.notify(
        post.authorId,
        'reaction',
        user,
        `reacted ${REACTIONS[next]} to your post.`,
        {
          postId: post.id,
        },
      );
    }
    return reactionFields(viewFor(app, req), post);
  });

  api.get<IdParams>('/posts/:id/reactions/', authed, async (req) => {
    const post = visiblePost(app, req, req.params.id);
    const view = viewFor(app, req);
    const reactors: ReactorWire[] = [...post.reactions]
      .sort((a, b) => b[1].at.getTime() - a[1].at.getTime())
      .flatMap(([userId, { key, at }]) => {
        const user = app.store.users.get(userId);
        if (!user || user.deleted) return [];
        return [
          {
            ...userSummary(view, user),
            reaction: key,
            emoji: REACTIONS[key],
            created_at: at.toISOString(),
          },
        ];
      });
    const body: ReactorsWire = { reactors, count: reactors.length };
    return body;
  });

  api.post<IdParams>('/posts/:id/share/', authed, async (req, reply) => {
    const original = visiblePost(app, req, req.params.id);
    const user = me(req);
    const caption = textField(formOf(req), 'caption') ?? '';
    if (caption.length > MAX_CONTENT) throw fieldError('caption', 'This caption is too long.');
    // A reshare of a reshare points at the post that was first shared.
    const rootId = original.sharedPostId ?? original.id;
    const root = app.store.posts.get(rootId) ?? original;
    const post = app.store.addPost({ authorId: user.id, content: caption, sharedPostId: root.id });
    app.store.notify(root.authorId, 'share', user, 'shared your post.', { postId: root.id });
    return reply.code(201).send(postJson(viewFor(app, req), post));
  });

  api.post<IdParams>('/posts/:id/report/', authed, async (req, reply) => {
    const post = visiblePost(app, req, req.params.id);
    const reason = requiredText(formOf(req), 'reason');
    app.store.reports.push({
      kind: 'post',
      targetId: String(post.id),
      reporterId: me(req).id,
      reason: reason.slice(0, 1000),
      at: new Date(),
    });
    return reply.code(201).send({ detail: 'Thanks. Our team will review this post.' });
  });

  api.get<IdParams>('/posts/:id/comments/', authed, async (req) => {
    const post = visiblePost(app, req, req.params.id);
    const view = viewFor(app, req);
    return { results: post.comments.map((c) => commentJson(view, c)) };
  });

  api.post<IdParams>('/posts/:id/comments/', authed, async (req, reply) => {
    const post = visiblePost(app, req, req.params.id);
    const comment = commentFromForm(app, req, post.id);
    post.comments.push(comment);
    app.store.notify(post.authorId, 'comment', me(req), 'commented on your post.', {
      postId: post.id,
    });
    return reply.code(201).send(commentJson(viewFor(app, req), comment));
  });

  api.post<{ Params: { id: string; comment: string } }>(
    '/posts/:id/comments/:comment/replies/',
    authed,
    async (req, reply) => {
      const post = visiblePost(app, req, req.params.id);
      const top = post.comments.find((c) => c.id === intParam(req.params.comment));
      if (!top) throw notFound();
      const parentId = intField(formOf(req), 'parent_reply_id');
      const parent = parentId ? app.store.findComment(top.replies, parentId) : top;
      if (!parent) throw fieldError('parent_reply_id', 'Unknown reply.');
      const replyComment = commentFromForm(app, req, post.id);
      parent.replies.push(replyComment);
      app.store.notify(parent.authorId, 'comment_reply', me(req), 'replied to your comment.', {
        postId: post.id,
      });
      return reply.code(201).send(commentJson(viewFor(app, req), replyComment));
    },
  );
}
