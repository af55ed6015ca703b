/**
 * The state and operations of one chat thread. Four sources feed it: the offline copy (first
 * load only), the server's messages (every 5 s and on demand, only those newer than the cursor),
 * the event channel (the peer's new messages, status changes, typing) and the user's own sends,
 * shown at once as pending. The controller lives outside React so its timers and awaits always
 * see the latest list; everything it started stops when the page closes.
 */
import type { FlashListRef } from '@shopify/flash-list';

import type { YarloApi } from '../../api_client';
import { openMemberProfile, type PostActionsApi } from '../../posts/post_card/post_actions';
import { errorText } from '../../shared/error_text';
import { deviceDocumentPicker } from '../../platform/document_picker';
import { deviceFileShare } from '../../platform/file_share';
import type { PickedFile, UploadSource } from '../../platform/files';
import { chatDownloadName } from '../private_chat_files';
import { ScreenController, useScreenController } from '../../shared/screen_controller';
import { toast } from '../../shared/toast';
import { MESSAGE_VOICE_PREFIX } from '../../shared/voice_note';
import { VoiceNoteRecorder } from '../../shared/voice_note_recorder';
import {
  composerAfterFailedSend,
  cursorOf,
  isUploadable,
  localIsoNow,
  MESSAGE_MAX_LENGTH,
  nowMicros,
  pendingMessage,
  safeFileName,
  sortedByTime,
  type ThreadMessage,
} from './message_rules';
import type { Person, ServerEvent } from '../../api_client/records';

export type ThreadApi = Pick<
  YarloApi,
  | 'joinChat'
  | 'leaveChat'
  | 'sendChatTyping'
  | 'acknowledgeMessageDelivered'
  | 'getCachedMessages'
  | 'getMessages'
  | 'sendMessage'
  | 'messageAttachmentHeaders'
  | 'downloadMessageAttachment'
  | 'events'
> &
  PostActionsApi;

export type ThreadServices = { api: ThreadApi; peer: Person };

export type PeerActivity = 'typing' | 'recording' | null;

export type ThreadSnapshot = {
  readonly text: string;
  readonly messages: readonly ThreadMessage[];
  readonly loading: boolean;
  /** Why the thread could not be loaded; only until a load has succeeded once. */
  readonly loadError: string | null;
  readonly refreshing: boolean;
  readonly sending: boolean;
  readonly recording: boolean;
  readonly voicePath: UploadSource | null;
  readonly pickedFile: PickedFile | null;
  readonly replyTo: ThreadMessage | null;
  /** Milliseconds recorded so far, in whole seconds. */
  readonly recordingElapsed: number;
  readonly peerActivity: PeerActivity;
};

const INITIAL: ThreadSnapshot = {
  text: '',
  messages: [],
  loading: true,
  loadError: null,
  refreshing: false,
  sending: false,
  recording: false,
  voicePath: null,
  pickedFile: null,
  replyTo: null,
  recordingElapsed: 0,
  peerActivity: null,
};

export const POLL_MS = 5000;
export const TYPING_IDLE_MS = 2000;
export const PEER_TYPING_MS = 4000;

type Timer = ReturnType<typeof setTimeout>;

export class MessageController extends ScreenController<ThreadSnapshot, ThreadServices> {
  /** The chat's id everywhere: the peer's public id as text. */
  readonly userId: string;
  private list: FlashListRef<ThreadMessage> | null = null;
  private readonly voiceNote = new VoiceNoteRecorder(MESSAGE_VOICE_PREFIX, this.shown, (patch) =>
    this.set(patch),
  );
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private typingIdleTimer: Timer | null = null;
  private peerTypingTimer: Timer | null = null;
  private unsubscribe: (() => void) | null = null;
  private typingSent = false;
  // Once the server has answered, a failed poll never replaces what the thread shows.
  private loadedOnce = false;
  // The microphone being asked for or opened counts as busy, so a second tap starts nothing.
  private get starting(): boolean {
    return this.voiceNote.starting;
  }
  private readonly downloading = new Set<string>();

  constructor(services: ThreadServices) {
    super(services, INITIAL, true);
    this.userId = services.peer.id;
  }

  get cursor(): number {
    return cursorOf(this.state.messages);
  }

  // ---- Lifecycle ----

  attach(): void {
    this.shown.current = true;
    const { api } = this.services;
    this.voiceNote.open();
    api.joinChat(this.userId);
    void this.load();
    // No guard against a load still running: each load filters what it appends by id.
    this.pollTimer = setInterval(() => void this.load(), POLL_MS);
    this.unsubscribe = api.events.subscribe(this.onEvent);
  }

  detach(): void {
    this.shown.current = false;
    const { api } = this.services;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelTypingIdle();
    this.cancelPeerTyping();
    api.sendChatTyping(this.userId, null);
    api.leaveChat(this.userId);
    this.voiceNote.close();
  }

  setActive(): void {}

  // ---- Loading ----

  readonly load = async (): Promise<void> => {
    const { api } = this.services;
    api.joinChat(this.userId);
    try {
      const wasEmpty = this.state.messages.length === 0;
      if (wasEmpty) {
        const cached = (await api.getCachedMessages(this.userId))?.results ?? [];
        // Another load (an event, a pull) may have filled the thread while the copy was read.
        const shown = new Set(this.state.messages.map((message) => message.key));
        const unseen = cached.filter((message) => !shown.has(message.key));
        if (unseen.length > 0 && this.shown.current) {
          this.set({ messages: [...this.state.messages, ...unseen], loading: false });
          this.jumpBottom();
        }
      }
      const afterId = wasEmpty ? 0 : this.cursor;
      const reply = await api.getMessages(this.userId, afterId);
      if (!this.shown.current) return;
      // Decided against the list as it is now, so two overlapping loads never add a message twice.
      const shownIds = new Set(this.state.messages.map((message) => message.key));
      const fresh = reply.results.filter((message) => !shownIds.has(message.key));
      this.loadedOnce = true;
      if (fresh.length > 0) {
        this.set({ messages: [...this.state.messages, ...fresh], loading: false, loadError: null });
        this.jumpBottom();
      } else {
        this.set({ loading: false, loadError: null });
      }
    } catch (error) {
      if (!this.shown.current) return;
      this.set(
        this.loadedOnce ? { loading: false } : { loading: false, loadError: errorText(error) },
      );
    }
  };

  /** Pulling the list down; the list stays as it is until new messages arrive. */
  readonly refresh = async (): Promise<void> => {
    this.set({ refreshing: true });
    await this.load();
    this.set({ refreshing: false });
  };

  /** The list view's handle, given by the list as it mounts and unmounts. */
  readonly bindList = (list: FlashListRef<ThreadMessage> | null): void => {
    this.list = list;
  };

  /** Scrolls to the newest message once the next frame has been drawn. */
  readonly jumpBottom = (): void => {
    requestAnimationFrame(() => {
      if (!this.shown.current) return;
      this.list?.scrollToEnd({ animated: true });
    });
  };

  // ---- Events ----

  private readonly onEvent = (event: ServerEvent): void => {
    const { api } = this.services;
    const { type } = event;
    if (type === 'message') {
      if (event.senderId !== this.userId) return;
      if (event.id !== null) api.acknowledgeMessageDelivered(event.id);
      void this.load();
      return;
    }
    if (!this.shown.current) return;
    if (type === 'message_status') {
      this.applyStatus(event.id ?? '', event.status);
      return;
    }
    if (type === 'typing' && event.senderId === this.userId) {
      this.cancelPeerTyping();
      if (event.state === 'typing') {
        this.set({ peerActivity: 'typing' });
        this.peerTypingTimer = setTimeout(() => {
          this.peerTypingTimer = null;
          this.set({ peerActivity: null });
        }, PEER_TYPING_MS);
      } else if (event.state === 'recording') {
        this.set({ peerActivity: 'recording' });
      } else {
        this.set({ peerActivity: null });
      }
    }
  };

  private applyStatus(id: string, status: string): void {
    if (id === '' || status === '') return;
    let changed = false;
    const messages = this.state.messages.map((message) => {
      if (message.key !== id) return message;
      changed = true;
      // A new record, so only this bubble draws again.
      return status === 'read'
        ? { ...message, status, readAt: localIsoNow() }
        : { ...message, status };
    });
    if (changed) this.set({ messages });
  }

  private cancelPeerTyping(): void {
    if (this.peerTypingTimer !== null) clearTimeout(this.peerTypingTimer);
    this.peerTypingTimer = null;
  }

  // ---- Composer ----

  readonly onTextChanged = (value: string): void => {
    const next = value.slice(0, MESSAGE_MAX_LENGTH);
    this.set({ text: next });
    const { api } = this.services;
    if (next.trim() !== '') {
      if (!this.typingSent) {
        this.typingSent = true;
        api.sendChatTyping(this.userId, 'typing');
      }
      this.cancelTypingIdle();
      this.typingIdleTimer = setTimeout(() => {
        this.typingIdleTimer = null;
        this.typingSent = false;
        api.sendChatTyping(this.userId, null);
      }, TYPING_IDLE_MS);
      return;
    }
    this.cancelTypingIdle();
    if (this.typingSent) {
      this.typingSent = false;
      api.sendChatTyping(this.userId, null);
    }
  };

  private cancelTypingIdle(): void {
    if (this.typingIdleTimer !== null) clearTimeout(this.typingIdleTimer);
    this.typingIdleTimer = null;
  }

  readonly replyToMessage = (message: ThreadMessage): void => this.set({ replyTo: message });

  /** The banner's close button: neither the file nor the reply target stays. */
  readonly closeBanner = (): void => this.set({ pickedFile: null, replyTo: null });

  readonly removeVoiceNote = (): void => this.set({ voicePath: null, recordingElapsed: 0 });

  readonly send = async (): Promise<void> => {
    const { text: typed, voicePath, pickedFile, replyTo, sending, recording } = this.state;
    const body = typed.trim();
    if (body === '' && voicePath === null && pickedFile === null) return;
    if (sending || recording || this.starting) return;
    if (pickedFile !== null && !isUploadable(pickedFile)) {
      toast('This file cannot be uploaded from this device.');
      return;
    }
    const { api } = this.services;
    const tempId = -nowMicros();
    const pending = pendingMessage({
      tempId,
      body,
      voicePath,
      pickedFile,
      replyTo,
      createdAt: new Date(),
    });
    this.cancelTypingIdle();
    this.typingSent = false;
    api.sendChatTyping(this.userId, null);
    this.set({
      sending: true,
      messages: [...this.state.messages, pending],
      voicePath: null,
      pickedFile: null,
      replyTo: null,
      recordingElapsed: 0,
      text: '',
    });
    this.jumpBottom();
    try {
      const replyToId = replyTo === null ? null : replyTo.id;
      const stored = await api.sendMessage(this.userId, body, pickedFile, replyToId, voicePath);
      if (!this.shown.current) return;
      const replyId = stored?.key ?? '';
      // A poll may have brought the server's copy in meanwhile: it goes with the pending one.
      const kept = this.state.messages.filter(
        (message) => message.id !== tempId && (replyId === '' || message.key !== replyId),
      );
      this.set({
        messages: sortedByTime(stored ? [...kept, stored] : kept),
        // A reply started on the pending bubble answers the stored message, not its stand-in.
        ...(this.state.replyTo?.id === tempId ? { replyTo: stored } : {}),
      });
      this.jumpBottom();
    } catch (error) {
      if (!this.shown.current) return;
      const now = this.state;
      this.set({
        messages: now.messages.filter((message) => message.id !== tempId),
        ...composerAfterFailedSend({ text: body, replyTo, pickedFile, voicePath }, now, tempId),
      });
      toast(errorText(error));
    } finally {
      this.set({ sending: false });
    }
  };

  readonly openProfile = async (): Promise<void> => {
    const { api, peer } = this.services;
    if (peer.id === '') return;
    await openMemberProfile(this.shown, api, peer);
  };

  // ---- Voice notes, files ----

  readonly toggleRecording = async (): Promise<void> => {
    if (this.state.sending) return;
    if (this.state.recording) {
      await this.stopRecording();
      return;
    }
    // A waiting voice note must be sent or removed before another can be recorded.
    if (this.state.voicePath !== null || this.starting) return;
    await this.startRecording();
  };

  private async startRecording(): Promise<void> {
    if (await this.voiceNote.start()) this.services.api.sendChatTyping(this.userId, 'recording');
  }

  private async stopRecording(): Promise<void> {
    if (await this.voiceNote.stop()) this.services.api.sendChatTyping(this.userId, null);
  }

  /** Must start the picker within the tap: the browser opens its chooser only then. */
  readonly pickAttachment = async (): Promise<void> => {
    if (this.state.sending || this.state.recording) return;
    try {
      const file = await deviceDocumentPicker.pickAnyFile();
      if (file !== null) this.set({ pickedFile: file });
    } catch (error) {
      if (this.shown.current) toast(`Could not select a file: ${errorText(error)}`);
    }
  };

  readonly downloadAttachment = async (url: string, name: string): Promise<void> => {
    // A second tap on a chip whose file is still coming would open a second share sheet.
    if (this.downloading.has(url)) return;
    this.downloading.add(url);
    try {
      const { bytes, type } = await this.services.api.downloadMessageAttachment(url);
      // A session that ended meanwhile has deleted the chat's files and shows the sign-in:
      // nothing of this chat may be written or offered over it.
      if (!this.shown.current) return;
      const file = chatDownloadName(nowMicros(), safeFileName(name));
      const path = `${deviceFileShare.temporaryDirectory()}/${file}`;
      await deviceFileShare.writeFile(path, bytes, type);
      if (!this.shown.current) {
        await deviceFileShare.deleteTemporaryFiles((written) => written === file);
        return;
      }
      await deviceFileShare.shareFile(path, name);
    } catch (error) {
      if (this.shown.current) toast(`Could not download file: ${errorText(error)}`);
    } finally {
      this.downloading.delete(url);
    }
  };
}

export function useMessageScreen(services: ThreadServices): {
  thread: ThreadSnapshot;
  controller: MessageController;
} {
  const { snapshot, controller } = useScreenController<
    ThreadSnapshot,
    ThreadServices,
    MessageController
  >(() => new MessageController(services), services, true);
  return { thread: snapshot, controller };
}
