/** One-to-one chats: the conversation list, a thread's messages and sending. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ApiError,
  fieldError,
  fileType,
  filesOf,
  formOf,
  intField,
  keepUpload,
  me,
  notFound,
  textField,
  viewFor,
  type AppContext,
} from '../http';
import type { User } from '../store';
import { conversationJson, messageJson } from '../views';

const authed = { config: { auth: 'required' as const } };

type PersonParams = { Params: { person: string } };

const MAX_BODY = 5000;

function peerOf(app: AppContext, req: FastifyRequest, publicId: string): User {
  const peer = app.store.userByPublicId(publicId);
  if (!peer) throw notFound();
  if (peer.id === me(req).id) throw new ApiError(400, { detail: 'You cannot message yourself.' });
  return peer;
}

export function conversationRoutes(api: FastifyInstance, app: AppContext): void {
  api.get('/conversations/', authed, async (req) => {
    const user = me(req);
    const { store } = app;
    const lastAt = (id: number) =>
      store.messages.reduce((t, m) => (m.conversationId === id ? m.createdAt.getTime() : t), 0);
    const view = viewFor(app, req);
    const results = [...store.conversations.values()]
      .filter((c) => c.userIds.includes(user.id))
      .filter((c) => c.userIds.every((id) => store.users.get(id)?.deleted === false))
      .sort((a, b) => lastAt(b.id) - lastAt(a.id))
      .map((c) => conversationJson(view, c, user));
    return { results };
  });

  api.get<PersonParams>('/conversations/:person/messages/', authed, async (req) => {
    const user = me(req);
    const peer = peerOf(app, req, req.params.person);
    const raw = (req.query as Record<string, unknown>).after_id;
    const afterText = raw === undefined ? '0' : String(raw);
    if (!/^-?\d{1,15}$/.test(afterText))
      throw fieldError('after_id', 'A valid integer is required.');
    const after = Number(afterText);
    const conversation = app.store.conversationBetween(user.id, peer.id, false);
    if (!conversation) return { results: [] };
    const thread = app.store.messages.filter((m) => m.conversationId === conversation.id);
    // Opening the thread is what reads it; the sender hears about it as a status event.
    for (const m of thread) {
      if (m.recipientId === user.id) app.store.setMessageStatus(m, 'read');
    }
    const view = viewFor(app, req);
    return { results: thread.filter((m) => m.id > after).map((m) => messageJson(view, m)) };
  });

  api.post<PersonParams>('/conversations/:person/messages/', authed, async (req, reply) => {
    const user = me(req);
    const peer = peerOf(app, req, req.params.person);
    const { store } = app;
    const form = formOf(req);
    const body = textField(form, 'body') ?? '';
    const voice = filesOf(form, 'voice_note')[0];
    const attachment = filesOf(form, 'attachment')[0];
    if (body.length > MAX_BODY) throw fieldError('body', 'This message is too long.');
    if (!body.trim() && !voice && !attachment) {
      throw fieldError('body', 'Write a message or attach a file.');
    }
    if (voice && !fileType(voice).startsWith('audio/') && fileType(voice) !== 'video/webm') {
      throw fieldError('voice_note', 'Only a recording can be sent as a voice note.');
    }
    const conversation = store.conversationBetween(user.id, peer.id, true)!;
    const replyToId = intField(form, 'reply_to_id') ?? null;
    const replyTo =
      replyToId === null
        ? undefined
        : store.messages.find((m) => m.id === replyToId && m.conversationId === conversation.id);
    const message = store.addMessage({
      conversationId: conversation.id,
      senderId: user.id,
      recipientId: peer.id,
      body,
      createdAt: new Date(),
      // Voice notes are played by media elements that cannot send a token, so they stay public;
      // attachments are fetched with the token and only the two people may open them.
      voice: voice ? keepUpload(store, voice) : null,
      attachment: attachment
        ? {
            path: keepUpload(store, attachment, new Set([user.id, peer.id])),
            name: attachment.filename || 'attachment',
          }
        : null,
      replyToId: replyTo?.id ?? null,
    });
    app.hub.send(peer.id, {
      type: 'message',
      id: message.id,
      sender_id: user.publicId,
      conversation_id: conversation.id,
      body: message.body,
      created_at: message.createdAt.toISOString(),
    });
    return reply.code(201).send(messageJson(viewFor(app, req), message));
  });
}
