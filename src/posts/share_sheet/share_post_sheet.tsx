/**
 * The reshare sheet of a post: reshare with a caption, copy or hand on the link, download the
 * post's media into the gallery, or send the link through another app.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Modal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { YarloApi } from '../../api_client';
import { bottomSheetStyles } from '../../shared/bottom_sheet';
import { useMounted } from '../../shared/use_mounted';
import { openExternalUrl } from '../../platform/browser';
import { deviceClipboard } from '../../platform/clipboard';
import { deviceDownloader, type Downloader } from '../../platform/downloader';
import { deviceGallery, type Gallery } from '../../platform/gallery';
import { deviceShare } from '../../platform/share';
import { debugLog } from '../../api_client/debug_log';
import { interFont, palette } from '../../shared/theme';
import { dismissToast, showNotice, toast } from '../../shared/toast';
import type { IconName } from '../../shared/ui_components';
import { errorText } from '../../shared/error_text';
import {
  acceptedDownloadUrl,
  deviceShareText,
  downloadKind,
  shareTargetUrl,
  temporaryDownloadPath,
  type ShareTarget,
} from './share_links';

export type SharePostApi = Pick<YarloApi, 'sharePost' | 'getPostDownload'>;

export const CAPTION_MAX_LENGTH = 500;

type PlatformButton = { target: ShareTarget; label: string; icon: IconName; color: string };

const PLATFORM_BUTTONS: readonly PlatformButton[] = [
  { target: 'whatsapp', label: 'WhatsApp', icon: 'chat', color: '#25D366' },
  { target: 'messages', label: 'Messages', icon: 'message-text', color: '#C51F3A' },
  { target: 'gmail', label: 'Gmail', icon: 'email-outline', color: '#D9384B' },
  { target: 'telegram', label: 'Telegram', icon: 'send', color: '#0088CC' },
];

/** The label of the download button while a download runs. */
export function downloadingLabel(progress: number | null): string {
  return progress === null ? 'Downloading...' : `Downloading ${Math.round(progress * 100)}%`;
}

function nowMicros(): number {
  return Date.now() * 1000;
}

type Props = {
  api: SharePostApi;
  postId: number;
  link: string;
  onShared: () => Promise<unknown> | void;
  onClose: () => void;
  downloader?: Downloader;
  gallery?: Gallery;
};

export function SharePostSheet({
  api,
  postId,
  link,
  onShared,
  onClose,
  downloader = deviceDownloader,
  gallery = deviceGallery,
}: Props) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [caption, setCaption] = useState('');
  const [focused, setFocused] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [downloadProgress, setDownloadProgress] = useState<number | null>(null);
  // State lags a render behind; these stop a second tap in the same frame.
  const sharingNow = useRef(false);
  const downloadingNow = useRef(false);

  const shareToFeed = async () => {
    if (sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    try {
      await api.sharePost(postId, caption.trim());
      await onShared();
      if (mounted.current) {
        onClose();
        toast('Shared to your feed');
      }
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    } finally {
      sharingNow.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  const copyLink = async () => {
    try {
      await deviceClipboard.copyText(link);
    } catch (error) {
      if (mounted.current) toast(errorText(error));
      return;
    }
    if (!mounted.current) return;
    onClose();
    toast('Post link copied.');
  };

  const shareWithDevice = async () => {
    try {
      const outcome = await deviceShare.shareText(deviceShareText(caption, link));
      if (!mounted.current) return;
      onClose();
      if (outcome === 'copied') toast('Post link copied.');
    } catch (error) {
      debugLog('Could not open the share sheet: ', error);
      if (mounted.current) toast('Could not open sharing options.');
    }
  };

  const shareTo = async (target: ShareTarget) => {
    try {
      await openExternalUrl(shareTargetUrl(target, link));
    } catch (error) {
      debugLog('Could not open a share target: ', error);
      if (mounted.current) toast('Could not open the app.');
      return;
    }
    if (mounted.current) onClose();
  };

  const downloadMedia = async () => {
    if (downloadingNow.current) return;
    downloadingNow.current = true;
    setDownloading(true);
    setDownloadProgress(null);
    let path: string | null = null;
    try {
      const reply = await api.getPostDownload(postId);
      const url = acceptedDownloadUrl(reply.downloadUrl);
      const { kind, extension } = downloadKind(url);
      path = temporaryDownloadPath(downloader.temporaryDirectory(), nowMicros(), extension);
      await downloader.download(url, path, (received, total) => {
        if (!mounted.current) return;
        setDownloadProgress(total >= 1 ? Math.min(Math.max(received / total, 0), 1) : null);
      });
      if (kind === 'video') await gallery.saveVideo(path);
      else await gallery.saveImage(path);
      if (mounted.current) {
        onClose();
        dismissToast();
        showNotice({ text: 'Media saved to gallery!', durationMs: 4000, action: null });
      }
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    } finally {
      if (path !== null) {
        try {
          await downloader.remove(path);
        } catch (error) {
          debugLog('Could not remove temporary download: ', error);
        }
      }
      downloadingNow.current = false;
      if (mounted.current) setDownloading(false);
    }
  };

  return (
    <Modal
      visible
      onDismiss={onClose}
      style={styles.wrapper}
      contentContainerStyle={styles.sheetSlot}
      testID="share-sheet"
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}>
          <View style={[bottomSheetStyles.handle, styles.handleGap]} />
          <View style={styles.titleRow}>
            <Text style={styles.title}>Reshare post</Text>
            <Pressable
              onPress={onClose}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel="Close"
            >
              <MaterialCommunityIcons name="close" size={18} color={palette.text} />
            </Pressable>
          </View>
          <TextInput
            mode="outlined"
            placeholder="Add a thought..."
            value={caption}
            onChangeText={(next) => setCaption(next.slice(0, CAPTION_MAX_LENGTH))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            maxLength={CAPTION_MAX_LENGTH}
            multiline
            numberOfLines={3}
            outlineColor={palette.border}
            activeOutlineColor={palette.accent}
            outlineStyle={{ borderRadius: 12, borderWidth: focused ? 1.5 : 1 }}
            style={styles.caption}
            testID="share-caption"
          />
          <HelperText type="info" style={styles.counter}>
            {`${caption.length}/${CAPTION_MAX_LENGTH}`}
          </HelperText>
          <Button
            mode="contained"
            icon={sharing ? undefined : 'repeat'}
            loading={sharing}
            disabled={sharing}
            buttonColor={palette.accent}
            textColor={palette.white}
            onPress={() => void shareToFeed()}
            style={styles.wide}
            contentStyle={styles.tall}
            testID="share-to-feed"
          >
            Share to feed
          </Button>
          <View style={styles.actionRow}>
            <ShareActionButton icon="link-variant" label="Copy Link" onPress={copyLink} />
            <View style={styles.actionGap} />
            <ShareActionButton
              icon="share-variant"
              label="More options"
              onPress={shareWithDevice}
            />
          </View>
          <Button
            mode="contained"
            icon={downloading ? undefined : 'download'}
            loading={downloading}
            disabled={downloading}
            buttonColor={palette.accent}
            textColor={palette.white}
            onPress={() => void downloadMedia()}
            style={[styles.wide, styles.download]}
            contentStyle={styles.downloadHeight}
            testID="share-download"
          >
            {downloading ? downloadingLabel(downloadProgress) : 'Download Media'}
          </Button>
          <View style={styles.platformRow}>
            {PLATFORM_BUTTONS.map((button) => (
              <SharePlatformButton
                key={button.target}
                icon={button.icon}
                color={button.color}
                label={button.label}
                onPress={() => void shareTo(button.target)}
              />
            ))}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

type ActionProps = { icon: IconName; label: string; onPress: () => void | Promise<void> };

function ShareActionButton({ icon, label, onPress }: ActionProps) {
  return (
    <Pressable
      onPress={() => void onPress()}
      style={styles.actionTile}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons name={icon} size={17} color={palette.text} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

type PlatformProps = { icon: IconName; color: string; label: string; onPress: () => void };

function SharePlatformButton({ icon, color, label, onPress }: PlatformProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.platform}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.platformCircle}>
        <MaterialCommunityIcons name={icon} size={22} color={color} />
      </View>
      <Text style={styles.platformLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheetSlot: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 18,
  },
  handleGap: { marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: palette.text, fontSize: 18, ...interFont('700') },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 16, backgroundColor: palette.page, minHeight: 84, maxHeight: 132 },
  counter: { textAlign: 'right', color: palette.muted, paddingHorizontal: 0 },
  wide: { marginTop: 6, borderRadius: 12 },
  tall: { height: 48 },
  download: { marginTop: 10 },
  downloadHeight: { height: 46 },
  actionRow: { flexDirection: 'row', marginTop: 12 },
  actionGap: { width: 8 },
  actionTile: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    backgroundColor: palette.page,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { marginLeft: 7, color: palette.text, fontSize: 13, ...interFont('600') },
  platformRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  platform: { alignItems: 'center' },
  platformCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.page,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  platformLabel: { marginTop: 6, color: palette.text, fontSize: 11, ...interFont('600') },
});
