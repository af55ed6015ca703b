/**
 * The group page's composer with its own text, files and busy flag, so typing redraws only the
 * composer and not the posts below it. Photos and a video follow the feed's attachment rules.
 */
import React, { useRef, useState } from 'react';

import type { YarloApi } from '../api_client';
import { useMounted } from '../shared/use_mounted';
import { mergePhotos, splitAttachments, TOO_MANY_PHOTOS } from '../posts/composer/attachments';
import { Composer } from '../posts/composer/composer';
import { chooseMediaKind } from '../posts/composer/media_chooser';
import { errorText } from '../shared/error_text';
import type { PickedFile } from '../platform/files';
import type { MediaPicker } from '../platform/media_picker';
import type { SignedInUser, Space } from '../api_client/records';
import { palette } from '../shared/theme';
import { toast } from '../shared/toast';

/**
 * What is being written, held by the page: the composer leaves the page while a failed reload
 * shows its error, and comes back to the same text and files.
 */
export type GroupDraft = { draft: string; attachments: readonly PickedFile[]; posting: boolean };

export function emptyGroupDraft(): GroupDraft {
  return { draft: '', attachments: [], posting: false };
}

type Props = {
  api: Pick<YarloApi, 'createGroupPost'>;
  store: GroupDraft;
  slug: string;
  currentUser: SignedInUser;
  mediaPicker: MediaPicker;
  /** Reloads the page after a post; awaited before the composer is usable again. */
  onPosted: () => Promise<void>;
};

const NO_SPACES: readonly Space[] = [];
const PHOTO_ICON = '#D9384B';

export function GroupComposer({ api, store, slug, currentUser, mediaPicker, onPosted }: Props) {
  const mounted = useMounted();
  const [draft, setDraftState] = useState(store.draft);
  const [attachments, setAttachmentsState] = useState(store.attachments);
  const [posting, setPostingState] = useState(store.posting);

  // Picks and posts read the store after their waits, when a render's values may be stale; it is
  // written even after the composer has left the page, so a post that lands then is not offered
  // again when the composer returns.
  const latest = useRef(store);
  const setDraft = (value: string) => {
    latest.current.draft = value;
    if (mounted.current) setDraftState(value);
  };
  const setAttachments = (next: readonly PickedFile[]) => {
    latest.current.attachments = next;
    if (mounted.current) setAttachmentsState(next);
  };
  const setPosting = (value: boolean) => {
    latest.current.posting = value;
    if (mounted.current) setPostingState(value);
  };

  const pickMedia = async () => {
    const kind = await chooseMediaKind();
    if (kind === null || !mounted.current) return;
    try {
      if (kind === 'photos') {
        const picked = await mediaPicker.pickPhotos();
        if (picked.length === 0 || !mounted.current) return;
        const { photos, capped } = mergePhotos(latest.current.attachments, picked);
        if (capped) toast(TOO_MANY_PHOTOS);
        setAttachments(photos);
      } else {
        const video = await mediaPicker.pickVideo();
        if (video && mounted.current) setAttachments([video]);
      }
    } catch (error) {
      if (mounted.current) toast(`Could not select media: ${errorText(error)}`);
    }
  };

  const removeAttachment = (index: number) => {
    setAttachments(latest.current.attachments.filter((_, at) => at !== index));
  };

  const post = async () => {
    const content = latest.current.draft.trim();
    const files = latest.current.attachments;
    if (latest.current.posting || (content === '' && files.length === 0)) return;
    setPosting(true);
    const { video, images } = splitAttachments(files);
    try {
      await api.createGroupPost(slug, content, video, images);
      setDraft('');
      setAttachments([]);
      await onPosted();
    } catch (error) {
      // The text and the files stay for another try.
      if (mounted.current) toast(errorText(error));
    } finally {
      setPosting(false);
    }
  };

  return (
    <Composer
      currentUser={currentUser}
      text={draft}
      onChangeText={setDraft}
      posting={posting}
      attachments={attachments}
      onPickAttachment={() => void pickMedia()}
      onRemoveAttachment={removeAttachment}
      onPost={() => void post()}
      postableSpaces={NO_SPACES}
      targetSpaceSlug={null}
      compact={false}
      cornerRadius={8}
      photoIconColor={PHOTO_ICON}
      avatarBackgroundColor={palette.tint}
    />
  );
}
