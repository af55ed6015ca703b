/**
 * The share card of a newly published reconnection search: who is sought, from where, by whom and
 * the search's public link. The card alone becomes a PNG, shared with a short text or saved to the
 * gallery; the file lives only while one share or save runs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type View as ViewHandle,
} from 'react-native';
import { Button, Modal, ProgressBar } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { LabelledIconButton } from '../shared/labelled_icon_button';
import { useMounted } from '../shared/use_mounted';
import { errorText } from '../shared/error_text';
import { deviceGallery } from '../platform/gallery';
import { deviceViewCapture } from '../platform/view_capture';
import { debugLog } from '../api_client/debug_log';
import { showDialog } from '../shared/dialog_host';
import { MediaImage } from '../shared/media_image';
import { deviceMediaUri } from '../platform/media_source';
import { displayFont, interFont, palette } from '../shared/theme';
import { BrandMark, LOGO_ASPECT } from '../shared/ui_components';

export type ShareCardValues = {
  personName: string;
  school: string;
  location: string;
  /** The signed-in user's username; "" when the record has none. */
  username: string;
  /** The picked photo of the person sought (its path or address), or null. */
  photoPath: string | null;
  shareUrl: string;
};

export const SHARE_CARD_TEXTS = {
  closedBeforeCapture: 'The share card was closed before capture.',
  notReady: 'The share card is not ready to capture.',
  notEncoded: 'Could not encode the share card as a PNG.',
  saved: 'Image saved to your gallery.',
  copied: 'The link was copied; paste it where you want to share your search.',
} as const;

const PIXEL_RATIO = 3;
const LOGO_WIDTH = 106;
const PHOTO_SIZE = 150;
// A photo that never reports back must not hold the capture for good.
const PHOTO_WAIT_MS = 8000;

/** "Looking for: …" of the card's band. */
export function lookingForLine(personName: string, school: string, location: string): string {
  const who = personName !== '' ? personName : 'an old friend';
  const places = [school, location].filter((part) => part !== '');
  return places.length > 0
    ? `Looking for: ${who} from ${places.join(' / ')}`
    : `Looking for: ${who}`;
}

export function seekerLine(username: string): string {
  return username !== ''
    ? `Looking for them: @${username}`
    : 'Someone on Yarlo is looking for them';
}

export function shareText(shareUrl: string): string {
  return `Help me find this person on Yarlo!\n${shareUrl}`;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

type PhotoState = 'loading' | 'shown' | 'failed';

type Props = ShareCardValues & { onClose: () => void };

export function ReconnectionShareCardDialog({
  personName,
  school,
  location,
  username,
  photoPath,
  shareUrl,
  onClose,
}: Props) {
  const shown = useMounted();
  const cardRef = useRef<ViewHandle>(null);
  const cardSize = useRef<{ width: number; height: number } | null>(null);
  const photoState = useRef<PhotoState>(photoPath ? 'loading' : 'shown');
  const photoSettled = useRef<(() => void)[]>([]);
  const [photoFailed, setPhotoFailed] = useState(false);
  const running = useRef(false);
  // The file of the press that is running, so that it is deleted whatever happened after it.
  const pending = useRef<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);

  const settlePhoto = (state: PhotoState) => {
    photoState.current = state;
    if (state === 'failed') setPhotoFailed(true);
    for (const resolve of photoSettled.current.splice(0)) resolve();
  };

  const photoReady = () =>
    photoState.current !== 'loading'
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          photoSettled.current.push(resolve);
          setTimeout(resolve, PHOTO_WAIT_MS);
        });

  const captureShareCard = async (): Promise<string> => {
    await nextFrame();
    if (!shown.current) throw new Error(SHARE_CARD_TEXTS.closedBeforeCapture);
    if (!cardRef.current || !cardSize.current) throw new Error(SHARE_CARD_TEXTS.notReady);
    if (photoPath && photoState.current === 'loading') {
      await photoReady();
      // A photo that failed only now is swapped for its placeholder in the next frame.
      await nextFrame();
    }
    if (!shown.current) throw new Error(SHARE_CARD_TEXTS.closedBeforeCapture);
    if (!cardRef.current) throw new Error(SHARE_CARD_TEXTS.notReady);
    const path = `${deviceViewCapture.temporaryDirectory()}/yarlo-search-${Date.now() * 1000}.png`;
    pending.current = path;
    const written = await deviceViewCapture.capturePng(
      cardRef.current,
      cardSize.current,
      PIXEL_RATIO,
      path,
    );
    if (!written) throw new Error(SHARE_CARD_TEXTS.notEncoded);
    return path;
  };

  const withCapturedImage = async (action: (path: string) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus(null);
    try {
      await action(await captureShareCard());
    } catch (error) {
      if (shown.current) setStatus(errorText(error));
    } finally {
      const path = pending.current;
      pending.current = null;
      if (path !== null) {
        try {
          await deviceViewCapture.remove(path);
        } catch (error) {
          debugLog('Could not remove temporary search card: ', error);
        }
      }
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const shareImage = () =>
    withCapturedImage(async (path) => {
      const outcome = await deviceViewCapture.sharePicture(path, shareText(shareUrl), 'image/png');
      if (outcome === 'copied' && shown.current) setStatus(SHARE_CARD_TEXTS.copied);
    });

  const downloadImage = () =>
    withCapturedImage(async (path) => {
      await deviceGallery.saveImage(path);
      if (shown.current) setStatus(SHARE_CARD_TEXTS.saved);
    });

  const onCardLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    cardSize.current = { width, height };
  };

  return (
    <Modal
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={onClose}
      style={styles.modal}
      contentContainerStyle={styles.frame}
    >
      <ScrollView contentContainerStyle={styles.box} testID="share-card-dialog">
        <View style={styles.header}>
          <Text style={styles.title}>Your search is ready to share</Text>
          <LabelledIconButton
            label="Close"
            icon="close"
            iconColor={palette.text}
            onPress={onClose}
            disabled={busy}
          />
        </View>
        <View
          ref={cardRef}
          collapsable={false}
          onLayout={onCardLayout}
          style={styles.card}
          testID="share-card"
        >
          <View style={styles.band}>
            <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
              <Defs>
                <LinearGradient id="yarloSearchBand" x1="0" y1="0" x2="1" y2="1">
                  <Stop offset="0" stopColor="#5A1226" />
                  <Stop offset="1" stopColor="#A8203D" />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="100%" fill="url(#yarloSearchBand)" />
            </Svg>
            <View style={styles.logoPlate}>
              <BrandMark height={LOGO_WIDTH / LOGO_ASPECT} />
            </View>
            {photoPath ? (
              photoFailed ? (
                <View style={[styles.photo, styles.photoMissing]} testID="share-card-no-photo">
                  <MaterialCommunityIcons name="account" size={64} color={palette.accent} />
                </View>
              ) : (
                <MediaImage
                  source={deviceMediaUri(photoPath)}
                  style={styles.photo}
                  contentFit="cover"
                  onLoad={() => settlePhoto('shown')}
                  onError={() => settlePhoto('failed')}
                  accessibilityLabel="Photo of the person"
                  testID="share-card-photo"
                />
              )
            ) : null}
            <Text style={styles.lookingFor}>{lookingForLine(personName, school, location)}</Text>
          </View>
          <View style={styles.lower}>
            <Text style={styles.invite}>
              {
                "If you know who this person is, or if you ARE this person, sign up on Yarlo to see who's looking for you!"
              }
            </Text>
            <Text style={styles.seeker}>{seekerLine(username)}</Text>
            <View style={styles.linkPlate}>
              <Text style={styles.link}>{shareUrl}</Text>
            </View>
          </View>
        </View>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="download"
            onPress={() => void downloadImage()}
            disabled={busy}
            textColor={palette.darkAccent}
            style={styles.button}
            labelStyle={styles.buttonLabel}
          >
            Download Image
          </Button>
          <Button
            mode="contained"
            icon="share-variant"
            onPress={() => void shareImage()}
            disabled={busy}
            buttonColor={palette.darkAccent}
            textColor={palette.white}
            style={styles.button}
            labelStyle={styles.buttonLabel}
          >
            Share Image
          </Button>
        </View>
        {busy ? (
          <ProgressBar indeterminate color={palette.darkAccent} style={styles.progress} />
        ) : null}
        {status !== null ? <Text style={styles.status}>{status}</Text> : null}
      </ScrollView>
    </Modal>
  );
}

/**
 * Shows the share card; tapping outside does not close it, the back button does. Resolves once it
 * has closed.
 */
export function showReconnectionShareCard(values: ShareCardValues): Promise<void> {
  return showDialog<void>(
    (close) => <ReconnectionShareCardDialog {...values} onClose={() => close()} />,
    undefined,
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'center' },
  frame: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480 + 32,
    maxHeight: '100%',
    paddingHorizontal: 16,
    paddingVertical: 16,
    backgroundColor: 'transparent',
    boxShadow: 'none',
  },
  box: {
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 16,
    boxShadow: '0px 10px 30px 0px rgba(57, 32, 42, 0.22)',
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { flex: 1, fontSize: 21, color: palette.darkAccent, ...displayFont },
  card: {
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    borderRadius: 13,
    overflow: 'hidden',
    boxShadow: '0px 4px 14px 0px rgba(57, 32, 42, 0.08)',
  },
  band: { alignItems: 'center', paddingHorizontal: 18, paddingVertical: 20, gap: 14 },
  logoPlate: {
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 12 },
  photoMissing: { backgroundColor: palette.tint, alignItems: 'center', justifyContent: 'center' },
  lookingFor: {
    color: palette.white,
    fontSize: 22,
    textAlign: 'center',
    ...interFont('800'),
  },
  lower: { alignItems: 'center', paddingHorizontal: 18, paddingVertical: 16, gap: 10 },
  invite: { color: palette.text, fontSize: 14, textAlign: 'center', ...interFont('500') },
  seeker: { color: palette.text, fontSize: 14, textAlign: 'center', ...interFont('700') },
  linkPlate: {
    backgroundColor: palette.tint,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  link: { color: palette.darkAccent, fontSize: 11, textAlign: 'center', ...interFont('500') },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1 },
  // Both labels fit side by side on a narrow phone.
  buttonLabel: { fontSize: 13, letterSpacing: 0 },
  progress: { marginTop: 10 },
  status: {
    color: palette.darkAccent,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 10,
    ...interFont('600'),
  },
});
