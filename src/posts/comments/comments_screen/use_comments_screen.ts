/**
 * The state and operations of a comment thread: loading, sending comments and replies, the photo
 * and the voice note of the composer. `CommentsController` holds the state outside React, so its
 * operations are stable and always see the latest values; the screen draws snapshots. Every
 * operation checks that the screen is still shown after each wait, and a failed send keeps the
 * text, the attachments and the reply target for another try.
 */
import { createRef, useEffect, useState, useSyncExternalStore } from 'react';
import { LayoutAnimation, Platform, type TextInput } from 'react-native';

import type { YarloApi } from '../../../api_client';
import { type PostActionsApi } from '../../post_card/post_actions';
import { errorText } from '../../../shared/error_text';
import type { PickedFile, UploadSource } from '../../../platform/files';
import { deviceMediaPicker } from '../../../platform/media_picker';
import { countNewComment } from '../../post_store';
import type { Comment, Post } from '../../../api_client/records';
import { toast } from '../../../shared/toast';
import { mentionPrefix, replyTarget, type ReplyTarget } from './reply_banner';
import { COMMENT_VOICE_PREFIX } from '../../../shared/voice_note';
import { VoiceNoteRecorder } from '../../../shared/voice_note_recorder';

export type CommentsApi = Pick<
  YarloApi,
  'getComments' | 'getReelComments' | 'createComment' | 'createCommentReply' | 'createReelComment'
> &
  PostActionsApi;

export type CommentsSource = {
  api: CommentsApi;
  /** The post whose thread is shown; none for a reel. */
  post: Pick<Post, 'id'> | null;
  /** The reel whose thread is shown; none for a post. */
  reelId?: number | null;
};

export type CommentsSnapshot = {
  readonly text: string;
  readonly comments: readonly Comment[];
  readonly pickedImage: PickedFile | null;
  readonly voicePath: UploadSource | null;
  readonly replyingTo: ReplyTarget | null;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly sending: boolean;
  readonly recording: boolean;
  /** Milliseconds recorded so far. */
  readonly recordingElapsed: number;
};

const INITIAL: CommentsSnapshot = {
  text: '',
  comments: [],
  pickedImage: null,
  voicePath: null,
  replyingTo: null,
  loading: true,
  refreshing: false,
  sending: false,
  recording: false,
  recordingElapsed: 0,
};

const PHOTO_QUALITY = 0.9;

// The replies of a comment grow and shrink in place when the thread changes; browsers have no
// layout animations, so they simply redraw.
function animateThread(): void {
  if (Platform.OS === 'web') return;
  LayoutAnimation.configureNext({
    duration: 220,
    update: { type: LayoutAnimation.Types.easeOut },
  });
}

export class CommentsController {
  /** Whether the screen is shown; every step after a wait checks it. */
  readonly shown = { current: false };
  readonly inputRef = createRef<TextInput>();
  private source: CommentsSource;
  private state: CommentsSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  private readonly voiceNote = new VoiceNoteRecorder(COMMENT_VOICE_PREFIX, this.shown, (patch) =>
    this.set(patch),
  );
  // A microphone being asked for or opened counts as busy, so a second tap starts nothing.
  private get starting(): boolean {
    return this.voiceNote.starting;
  }

  constructor(source: CommentsSource) {
    this.source = source;
  }

  // ---- Store plumbing ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CommentsSnapshot => this.state;

  private set(patch: Partial<CommentsSnapshot>): void {
    if (!this.shown.current) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  updateSource(source: CommentsSource): void {
    this.source = source;
  }

  attach(): void {
    this.shown.current = true;
    this.voiceNote.open();
    void this.load();
  }

  /** The screen closed: the ticker stops and the recorder lets go of the microphone. */
  detach(): void {
    this.shown.current = false;
    this.voiceNote.close();
  }

  get isReel(): boolean {
    return this.source.reelId !== undefined && this.source.reelId !== null;
  }

  get postId(): number {
    return this.source.post?.id ?? 0;
  }

  // ---- Thread ----

  readonly load = async (): Promise<void> => {
    const { api, reelId } = this.source;
    try {
      const comments =
        reelId !== undefined && reelId !== null
          ? await api.getReelComments(reelId)
          : await api.getComments(this.postId);
      if (!this.shown.current) return;
      animateThread();
      this.set({ comments, loading: false });
    } catch (error) {
      if (!this.shown.current) return;
      this.set({ loading: false });
      toast(errorText(error));
    }
  };

  /** Pulling the list down: the old thread stays until the new one arrives. */
  readonly refresh = async (): Promise<void> => {
    this.set({ refreshing: true });
    await this.load();
    this.set({ refreshing: false });
  };

  // ---- Composer ----

  readonly setText = (value: string): void => this.set({ text: value });

  readonly focusInput = (): void => {
    this.inputRef.current?.focus();
  };

  readonly replyToComment = (comment: Comment, reply: Comment | null = null): void => {
    const target = replyTarget(comment, reply);
    this.set({ replyingTo: target, text: mentionPrefix(target.name) });
  };

  readonly closeReply = (): void => this.set({ replyingTo: null, text: '' });

  readonly removeAttachment = (): void => this.set({ pickedImage: null, voicePath: null });

  readonly send = async (): Promise<void> => {
    const { text, pickedImage, voicePath, replyingTo, sending, recording } = this.state;
    const body = text.trim();
    if (sending || recording || this.starting) return;
    if (body === '' && pickedImage === null && voicePath === null) return;
    const { api, reelId } = this.source;
    this.set({ sending: true });
    try {
      if (reelId !== undefined && reelId !== null) {
        await api.createReelComment(
          reelId,
          body,
          replyingTo?.commentId ?? null,
          replyingTo?.parentReplyId ?? null,
        );
        if (!this.shown.current) return;
        this.set({ text: '', replyingTo: null, recordingElapsed: 0 });
        await this.load();
        return;
      }
      if (replyingTo) {
        await api.createCommentReply(
          this.postId,
          replyingTo.commentId ?? 0,
          body,
          pickedImage,
          replyingTo.parentReplyId,
          voicePath,
        );
        countNewComment(String(this.postId));
        if (!this.shown.current) return;
        this.clearComposer();
        await this.load();
        return;
      }
      const created = await api.createComment(this.postId, body, pickedImage, voicePath);
      countNewComment(String(this.postId));
      if (!this.shown.current) return;
      animateThread();
      this.set({ comments: [...this.state.comments, created] });
      this.clearComposer();
    } catch (error) {
      if (this.shown.current) toast(errorText(error));
    } finally {
      this.set({ sending: false });
    }
  };

  private clearComposer(): void {
    this.set({
      text: '',
      pickedImage: null,
      voicePath: null,
      replyingTo: null,
      recordingElapsed: 0,
    });
  }

  readonly pickImage = async (): Promise<void> => {
    if (this.state.sending || this.state.recording) return;
    try {
      const photo = await deviceMediaPicker.pickPhoto({ source: 'camera', quality: PHOTO_QUALITY });
      if (photo && this.shown.current) this.set({ pickedImage: photo });
    } catch (error) {
      if (this.shown.current) toast(`Could not select image: ${errorText(error)}`);
    }
  };

  // ---- Voice notes ----

  readonly startRecording = async (): Promise<void> => {
    if (this.state.sending || this.state.recording) return;
    await this.voiceNote.start();
  };

  readonly stopRecording = async (): Promise<void> => {
    await this.voiceNote.stop();
  };
}

export function useCommentsScreen(source: CommentsSource): {
  thread: CommentsSnapshot;
  controller: CommentsController;
} {
  const [controller] = useState(() => new CommentsController(source));
  useEffect(() => {
    controller.updateSource(source);
  });
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  const thread = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { thread, controller };
}
