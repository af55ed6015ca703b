/** The dark dialog that creates a reel from one photo or video of the gallery. */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput, type TextInputProps } from 'react-native-paper';

import { useMounted } from '../../shared/use_mounted';
import { MediaAttachmentPreview } from '../../posts/composer/attachment_preview';
import { errorText } from '../../shared/error_text';
import type { PickedFile } from '../../platform/files';
import { deviceMediaPicker, type MediaPicker } from '../../platform/media_picker';
import { showDialog } from '../../shared/dialog_host';
import { interFont, palette } from '../../shared/theme';
import { toast } from '../../shared/toast';

export const CAPTION_MAX_LENGTH = 2000;
export const CATEGORY_MAX_LENGTH = 100;
export const DEFAULT_CATEGORY = 'general';

export type NewReel = { caption: string; category: string; file: PickedFile };

const DIALOG_BACKGROUND = '#1A1C20';
const FIELD_BACKGROUND = '#2A2D33';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

/** The dark filled field look of the dialog, with its label. */
export function reelInputDecoration(
  label: string,
): Pick<
  TextInputProps,
  'label' | 'mode' | 'textColor' | 'underlineColor' | 'activeUnderlineColor' | 'style' | 'theme'
> {
  return {
    label,
    mode: 'flat',
    textColor: palette.white,
    underlineColor: 'rgba(255, 255, 255, 0.3)',
    activeUnderlineColor: palette.tint,
    style: styles.field,
    theme: { colors: { onSurfaceVariant: WHITE_70, primary: palette.tint } },
  };
}

type Props = {
  onClose: (result: NewReel | null) => void;
  picker?: MediaPicker;
};

export function CreateReelDialog({ onClose, picker = deviceMediaPicker }: Props) {
  const shown = useMounted();
  const [caption, setCaption] = useState('');
  const [category, setCategory] = useState(DEFAULT_CATEGORY);
  const [file, setFile] = useState<PickedFile | null>(null);

  const pickMedia = async () => {
    try {
      const picked = await picker.pickPhotoOrVideo();
      if (shown.current && picked) setFile(picked);
    } catch (error) {
      if (shown.current) toast(`Could not select media: ${errorText(error)}`);
    }
  };

  return (
    <Dialog
      visible
      onDismiss={() => onClose(null)}
      style={styles.dialog}
      testID="create-reel-dialog"
    >
      <Dialog.Title style={styles.title}>Create a reel</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <View style={styles.content}>
          <TextInput
            {...reelInputDecoration('Caption')}
            value={caption}
            onChangeText={(next) => setCaption(next.slice(0, CAPTION_MAX_LENGTH))}
            maxLength={CAPTION_MAX_LENGTH}
            multiline
            numberOfLines={4}
            style={[styles.field, styles.caption]}
            testID="create-reel-caption"
          />
          <TextInput
            {...reelInputDecoration('Category')}
            value={category}
            onChangeText={(next) => setCategory(next.slice(0, CATEGORY_MAX_LENGTH))}
            maxLength={CATEGORY_MAX_LENGTH}
            testID="create-reel-category"
          />
          <Button
            mode="outlined"
            icon="image-multiple"
            onPress={() => void pickMedia()}
            textColor={palette.white}
            style={styles.pick}
            testID="create-reel-pick"
          >
            {file ? file.name : 'Choose photo or video'}
          </Button>
          {file ? (
            <MediaAttachmentPreview
              file={file}
              onReplace={() => void pickMedia()}
              onRemove={() => setFile(null)}
            />
          ) : null}
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} textColor={WHITE_70}>
          Cancel
        </Button>
        <Button
          onPress={() => {
            if (file) onClose({ caption, category, file });
          }}
          disabled={!file}
          textColor={palette.tint}
          // Paper's own disabled colour is dark, which this dark dialog would hide.
          labelStyle={file ? undefined : styles.disabledLabel}
          testID="create-reel-share"
        >
          Share reel
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** What the user filled in, or null when the dialog was cancelled. */
export function askForNewReel(picker?: MediaPicker): Promise<NewReel | null> {
  return showDialog<NewReel | null>(
    (close) => <CreateReelDialog onClose={close} picker={picker} />,
    null,
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: DIALOG_BACKGROUND,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.15)',
  },
  title: { color: palette.white, ...interFont('700') },
  scrollArea: { borderColor: 'transparent', paddingHorizontal: 24 },
  content: { gap: 12, paddingVertical: 4 },
  field: { backgroundColor: FIELD_BACKGROUND },
  // Room for four lines below the label before the text scrolls.
  caption: { height: 116 },
  disabledLabel: { color: 'rgba(255, 255, 255, 0.38)' },
  pick: { borderColor: 'rgba(255, 255, 255, 0.3)', alignSelf: 'flex-start' },
});
