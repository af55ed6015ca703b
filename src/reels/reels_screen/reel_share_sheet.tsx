/**
 * The sheet behind a reel page's share action: share the item's text and link through the system
 * share sheet, or download its photo or video into the gallery with a progress label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { YarloApi } from '../../api_client';
import { BottomSheet } from '../../shared/bottom_sheet';
import { postLink } from '../../posts/post_card/post_actions';
import { errorText } from '../../shared/error_text';
import { deviceShare } from '../../platform/share';
import { useMounted } from '../../shared/use_mounted';
import { debugLog } from '../../api_client/debug_log';
import { showDialog } from '../../shared/dialog_host';
import { int, intOrNull, type Json, obj, text } from '../../api_client/json';
import { interFont, palette } from '../../shared/theme';
import { dismissToast, showNotice, toast } from '../../shared/toast';
import { downloadReelToGallery, type ReelDownloadServices } from './reel_download';
import { isFeedPost } from './reel_items';

/**
 * This sheet calls only shareReel itself; the same object is handed on to downloadReelToGallery
 * for the download.
 */
export type ReelShareApi = Pick<YarloApi, 'shareReel' | 'getPostDownload'>;

export const SAVED_NOTICE = 'Reel saved to your gallery.';
const SAVED_NOTICE_MS = 4000;

/** The caption and the link, each only when there is one, one per line. */
export function shareText(caption: unknown, link: unknown): string {
  // The caption is trimmed before the filter, so one made only of spaces counts as missing and
  // leaves no blank first line. A caption "  Sunset " with a link gives "Sunset", a line break and
  // the link; with neither, the result is an empty string.
  return [text(caption).trim(), text(link)].filter((part) => part !== '').join('\n');
}

/** The download button's label for the progress reported so far. */
export function downloadLabel(downloading: boolean, progress: number | null): string {
  // The flag is checked first because the last progress value stays in state after a download
  // ends, and the idle button must not show it.
  if (!downloading) return 'Download to device';
  // Null means nothing has been reported yet, unlike 0, which reads "Downloading 0%".
  if (progress === null) return 'Downloading…';
  // Progress is a fraction of one, rounded to a whole percent: 0.426 becomes 42.6 and shows as
  // 43%.
  return `Downloading ${Math.round(progress * 100)}%`;
}

/** The page of a feed video, made here: sharing must not reshare the post to the user's feed. */
function feedVideoLink(item: Json): string {
  // An item may nest the post with its own author or carry the author directly. When a nested post
  // exists only its author is used, while the id comes from the item either way.
  const post = obj(item.post);
  const author = obj(post ? post.author : item.author);
  return postLink({ id: intOrNull(item.id), author: { username: text(author?.username) } });
}

/**
 * The reel is the raw JSON item, not a decoded record, so its fields are read through the json
 * helpers.
 */
type Props = {
  api: ReelShareApi;
  reel: Json;
  onClose: () => void;
  services?: ReelDownloadServices;
};

/**
 * Both actions follow one pattern: check and set the ref flag, mirror it in state for drawing,
 * await the work, then release both in finally. The sheet can be dismissed while work runs, so
 * state changes and onClose after an await depend on the mounted ref.
 */
export function ReelShareSheet({ api, reel, onClose, services }: Props) {
  const shown = useMounted();
  const [sharing, setSharing] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // Taps arrive faster than redraws: the flags that guard the work are kept here as well.
  const busy = useRef({ sharing: false, downloading: false });

  const share = async () => {
    if (busy.current.sharing) return;
    // Set before the first await, so a second tap handled by the same render's closure already
    // finds it true.
    busy.current.sharing = true;
    setSharing(true);
    try {
      let link: string;
      if (isFeedPost(reel)) {
        link = feedVideoLink(reel);
      } else {
        // A request that fails here goes to the catch below, and the system share sheet is never
        // opened.
        link = text((await api.shareReel(int(reel.id))).url);
      }
      const outcome = await deviceShare.shareText(shareText(reel.caption, link));
      if (outcome === 'copied') toast('Reel link copied.');
      // The sheet closes on whichever outcome comes back; only an error keeps it open for another
      // try.
      if (shown.current) onClose();
    } catch (error) {
      debugLog('Could not share a reel: ', error);
      toast('Could not open sharing options.');
    } finally {
      // Released outside the mounted check and on success and failure alike, otherwise one failed
      // share would block the button for as long as the sheet stays open.
      busy.current.sharing = false;
      if (shown.current) setSharing(false);
    }
  };

  const download = async () => {
    if (busy.current.downloading) return;
    busy.current.downloading = true;
    setDownloading(true);
    // Progress from a failed run is still in state. Without this reset, a retry after failing at
    // 60% would open with "Downloading 60%".
    setProgress(null);
    try {
      await downloadReelToGallery(
        api,
        reel,
        (share) => {
          // Dismissing the sheet does not cancel the download here, so reports can still arrive
          // after it has gone and are dropped.
          if (shown.current) setProgress(share);
        },
        services,
      );
      if (shown.current) {
        // The sheet closes first and any toast still up is dismissed, so the notice appears alone
        // over the reel.
        onClose();
        dismissToast();
        showNotice({ text: SAVED_NOTICE, durationMs: SAVED_NOTICE_MS, action: null });
      }
    } catch (error) {
      toast(`Could not download this reel: ${errorText(error)}`);
    } finally {
      busy.current.downloading = false;
      if (shown.current) setDownloading(false);
    }
  };

  // Either action disables both buttons once redrawn, whereas each ref flag only stops its own
  // action from starting twice.
  const locked = sharing || downloading;
  return (
    <View style={styles.body} testID="reel-share-sheet">
      <Text style={styles.title}>Share this Reel</Text>
      <Text style={styles.subtitle}>Send it to someone or save it to your device.</Text>
      <Pressable
        onPress={() => void share()}
        disabled={locked}
        accessibilityRole="button"
        accessibilityState={{ disabled: locked }}
        style={[styles.button, styles.filled, locked && styles.disabled]}
        testID="reel-share-button"
      >
        {sharing ? (
          <ActivityIndicator size={18} color={palette.white} />
        ) : (
          <MaterialCommunityIcons name="share-variant" size={18} color={palette.white} />
        )}
        <Text style={[styles.label, styles.filledLabel]}>Share</Text>
      </Pressable>
      <Pressable
        onPress={() => void download()}
        disabled={locked}
        accessibilityRole="button"
        accessibilityState={{ disabled: locked }}
        style={[styles.button, styles.outlined, locked && styles.disabled]}
        testID="reel-download-button"
      >
        {downloading ? (
          <ActivityIndicator size={18} color={palette.accent} />
        ) : (
          <MaterialCommunityIcons name="download" size={18} color={palette.accent} />
        )}
        <Text style={[styles.label, styles.outlinedLabel]}>
          {downloadLabel(downloading, progress)}
        </Text>
      </Pressable>
    </View>
  );
}

/** Opens the sheet and completes when it has closed. */
export function showReelShareSheet(api: ReelShareApi, reel: Json): Promise<void> {
  // One close function serves both ways out: the user dismissing the bottom sheet, and the share
  // or download finishing.
  return showDialog<void>(
    (close) => (
      <BottomSheet onDismiss={() => close()} maxHeightRatio={0.9}>
        <ReelShareSheet api={api} reel={reel} onClose={() => close()} />
      </BottomSheet>
    ),
    undefined,
  );
}

const styles = StyleSheet.create({
  body: { paddingLeft: 20, paddingTop: 6, paddingRight: 20, paddingBottom: 24 },
  title: { color: palette.text, fontSize: 18, ...interFont('700') },
  subtitle: { marginTop: 6, marginBottom: 18, color: palette.muted, fontSize: 13 },
  button: {
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  filled: { backgroundColor: palette.accent },
  outlined: { marginTop: 10, borderWidth: 1, borderColor: palette.border },
  disabled: { opacity: 0.6 },
  label: { fontSize: 15, ...interFont('600') },
  filledLabel: { color: palette.white },
  outlinedLabel: { color: palette.accent },
});
