/**
 * The own profile's settings sheet: the creator tools, feed and privacy settings, the legal pages,
 * sign-out and account deletion.
 *
 * Pages pushed from the sheet must be able to open dialogs of their own, which queue behind any
 * open one; so the sheet steps aside while such a page is open and comes back when it closes,
 * which is where the user left it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, Divider, Modal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { YarloApi } from '../api_client';
import type { Person, SignedInUser } from '../api_client/records';
import { buildSettings } from '../config';
import { bottomSheetStyles } from '../shared/bottom_sheet';
import { type Shown } from '../shared/error_text';
import { errorText } from '../shared/error_text';
import { pushPage } from '../shared/navigation/navigator_ref';
import { debugLog } from '../api_client/debug_log';
import { dialogClearings, showDialog } from '../shared/dialog_host';
import { openLegal } from '../shared/shared_widgets';
import { interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';
import type { IconName } from '../shared/ui_components';
import { type LiveSignedInUser, useSignedInUser } from './signed_in_user';

/** What the profile page hands its settings sheet. */
export type SettingsSheetOptions = {
  api: YarloApi;
  /**
   * The signed-in user's record as the profile page knows it; the creator rows and the creator
   * check of the pages they open follow it.
   */
  currentUser: LiveSignedInUser;
  /** The root's refresh of that record (`useSession().refreshUser`), run as the sheet opens. */
  refreshUser?: () => Promise<SignedInUser | null>;
  /** The profile record shown, when loaded (its "public_id" leads the followers link). */
  profile: Person | null;
  /** Whether the profile page is still shown. */
  shown: Shown;
  /** Reloads the profile page and resolves when done. */
  reloadProfile: () => Promise<void>;
  onSignOut?: () => void | Promise<void>;
  onOpenOwnProfile?: () => void;
  /**
   * The root's handler for a deleted account (`useSession().accountDeleted`): once the server has
   * deleted the account the device holds no sign-in, so the app must not stay on signed-in screens.
   */
  accountDeleted?: () => void;
};

const DANGER_RED = '#A91832';
// How far (px) or how fast (px/ms) a downward drag of the sheet's top must go to dismiss it.
const DISMISS_DRAG = 80;
const DISMISS_SPEED = 0.8;

/** The three legal pages live on the service host, never on the API's address. */
export function legalPage(path: 'privacy/' | 'terms/' | 'account-deletion/'): string {
  return `https://${buildSettings().serviceHost}/${path}`;
}

/** What a row of the sheet asks for once the sheet has stepped aside. */
export type SheetAction =
  | 'feedPreferences'
  | 'payouts'
  | 'earnings'
  | 'creatorApplication'
  | 'spaces'
  | 'blockedAccounts'
  | 'deleteAccount';

type ToolRow = {
  action: SheetAction;
  icon: IconName;
  title: string;
  subtitle: string;
  creatorOnly?: boolean;
};

// The rows that leave the sheet, in their order; the creator rows show for creators only.
const TOOL_ROWS: readonly ToolRow[] = [
  {
    action: 'creatorApplication',
    icon: 'star-outline',
    title: 'Become a Creator',
    subtitle: 'Apply for creator status and followers',
  },
  {
    action: 'feedPreferences',
    icon: 'tune',
    title: 'Feed preferences',
    subtitle: 'Choose Global or a Space feed',
  },
  {
    action: 'payouts',
    icon: 'bank-outline',
    title: 'Creator payouts',
    subtitle: 'Connect an eligible payout account',
    creatorOnly: true,
  },
  {
    action: 'earnings',
    icon: 'chart-box-outline',
    title: 'Creator earnings',
    subtitle: 'Daily and all-time confirmed gifts',
    creatorOnly: true,
  },
  {
    action: 'spaces',
    icon: 'map-marker-outline',
    title: 'Spaces',
    subtitle: 'Explore communities or request a Space',
  },
  {
    action: 'blockedAccounts',
    icon: 'shield-outline',
    title: 'Privacy and safety',
    subtitle: 'Manage blocked accounts and reports',
  },
];

const LEGAL_ROWS: readonly {
  path: Parameters<typeof legalPage>[0];
  icon: IconName;
  title: string;
}[] = [
  { path: 'privacy/', icon: 'shield-lock-outline', title: 'Privacy policy' },
  { path: 'terms/', icon: 'file-document-outline', title: 'Terms and community rules' },
  {
    path: 'account-deletion/',
    icon: 'information-outline',
    title: 'Account deletion information',
  },
];

type SheetProps = {
  isCreator: boolean;
  /** Runs a row that leaves the sheet (a page or the deletion dialog). */
  onAction: (action: SheetAction) => void;
  onLegal: (url: string) => void;
  onSignOut: () => Promise<void>;
};

/** The sheet's content; every row's work lies with the callbacks. */
export function ProfileSettingsSheet({ isCreator, onAction, onLegal, onSignOut }: SheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.scroller}
      contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
      testID="settings-sheet"
    >
      {TOOL_ROWS.filter((row) => isCreator || !row.creatorOnly).map((row) => (
        <SettingsTile
          key={row.action}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          onTap={() => onAction(row.action)}
        />
      ))}
      <Divider style={styles.divider} />
      {LEGAL_ROWS.map((row) => (
        <SettingsTile
          key={row.path}
          icon={row.icon}
          title={row.title}
          onTap={() => onLegal(legalPage(row.path))}
        />
      ))}
      <Divider style={styles.divider} />
      <SignOutTile onSignOut={onSignOut} />
      <Button
        mode="outlined"
        icon="delete-outline"
        onPress={() => onAction('deleteAccount')}
        textColor={DANGER_RED}
        style={styles.deleteButton}
        testID="settings-delete-account"
      >
        Delete account
      </Button>
    </ScrollView>
  );
}

type TileProps = { icon: IconName; title: string; subtitle?: string; onTap: () => void };

function SettingsTile({ icon, title, subtitle, onTap }: TileProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={icon} size={17} color={palette.accent} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        {subtitle ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={palette.muted} />
    </Pressable>
  );
}

/** The sheet with its creator rows following the signed-in user's record as it changes. */
function SignedInSheet({
  user,
  ...rest
}: Omit<SheetProps, 'isCreator'> & { user: LiveSignedInUser }) {
  return <ProfileSettingsSheet isCreator={useSignedInUser(user).isCreator} {...rest} />;
}

/** The sign-out row: one tap signs out once, however fast the taps come. */
export function SignOutTile({ onSignOut }: { onSignOut: () => Promise<void> }) {
  const [signingOut, setSigningOut] = useState(false);
  const started = useRef(false);
  const signOut = () => {
    if (started.current) return;
    started.current = true;
    setSigningOut(true);
    void onSignOut();
  };
  return (
    <Pressable
      onPress={signingOut ? undefined : signOut}
      disabled={signingOut}
      accessibilityRole="button"
      accessibilityLabel={signingOut ? 'Signing out…' : 'Sign out'}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID="settings-sign-out"
    >
      <View style={styles.tileIcon}>
        {signingOut ? (
          <ActivityIndicator size={14} color={palette.accent} />
        ) : (
          <MaterialCommunityIcons name="logout" size={17} color={palette.accent} />
        )}
      </View>
      <Text style={[styles.tileTitle, styles.tileTexts]}>
        {signingOut ? 'Signing out…' : 'Sign out'}
      </Text>
    </Pressable>
  );
}

/**
 * The bottom sheet around the content, at most 90 % of the window, over a 54 % black scrim. Its
 * top (grab handle and title) can be dragged down to dismiss it.
 */
function SheetFrame({ onDismiss, children }: { onDismiss: () => void; children: React.ReactNode }) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => {
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_event, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_event, g) => {
        if (g.dy > DISMISS_DRAG || g.vy > DISMISS_SPEED) onDismiss();
        else settle();
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: settle,
    });
  });
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      style={bottomSheetStyles.wrapper}
      theme={{ colors: { backdrop: 'rgba(0, 0, 0, 0.54)' } }}
      contentContainerStyle={[
        bottomSheetStyles.sheet,
        styles.sheet,
        { maxHeight: height * 0.9, transform: [{ translateY: offset }] },
      ]}
    >
      <View {...drag.panHandlers} style={styles.dragZone} testID="settings-sheet-grip">
        <View style={bottomSheetStyles.handle} />
        <Text style={styles.title}>Settings</Text>
      </View>
      {children}
    </Modal>
  );
}

type SheetResult = SheetAction | 'signOut' | null;

/** Shows the settings sheet of the own profile; returns at once. */
export function openSettingsSheet(options: SettingsSheetOptions): void {
  // A second tap on the menu entry would queue a second sheet behind the first.
  if (sheetRunning) return;
  sheetRunning = true;
  void runSettingsSheet(options)
    .catch((error: unknown) => debugLog('The settings sheet failed: ', error))
    .finally(() => {
      sheetRunning = false;
    });
}

let sheetRunning = false;

async function runSettingsSheet(options: SettingsSheetOptions): Promise<void> {
  // A creator status granted since the page got its record shows as soon as the reply is in.
  void options.currentUser.refresh(options.refreshUser);
  const isShown = () => options.shown.current;
  // A session that ends, or a jump to the own profile, dismisses every dialog; the sheet must not
  // come back after that over whatever is shown then.
  const clearing = dialogClearings();
  for (;;) {
    const result = await showDialog<SheetResult>(
      (close) => (
        <SheetFrame onDismiss={() => close(null)}>
          <SignedInSheet
            user={options.currentUser}
            onAction={close}
            onLegal={(url) => void openLegal(url, isShown)}
            onSignOut={async () => close('signOut')}
          />
        </SheetFrame>
      ),
      null,
    );
    if (result === null) return;
    if (result === 'signOut') {
      // Without a handler sign-out only closes the sheet.
      await options.onSignOut?.();
      return;
    }
    const comeBack = await runAction(result, options);
    if (!comeBack || !isShown() || dialogClearings() !== clearing) return;
  }
}

/** Runs a row's work; says whether the sheet should show again afterwards. */
async function runAction(action: SheetAction, options: SettingsSheetOptions): Promise<boolean> {
  const user = options.currentUser.get();
  const isCreator = user.isCreator;
  switch (action) {
    case 'feedPreferences':
      await pushPage('FeedPreferences');
      return true;
    case 'payouts':
      await pushPage('PayoutSettings', { isCreator });
      return true;
    case 'earnings': {
      const publicId = user.id;
      await pushPage('CreatorEarnings', {
        isCreator,
        ...(publicId !== '' ? { currentUserPublicId: publicId } : {}),
      });
      return true;
    }
    case 'creatorApplication':
      await openCreatorApplication(options);
      return true;
    case 'spaces':
      await pushPage('Spaces');
      return true;
    case 'blockedAccounts':
      await pushPage('BlockedAccounts');
      return true;
    case 'deleteAccount':
      return !(await deleteAccount(options));
  }
}

async function openCreatorApplication(options: SettingsSheetOptions): Promise<void> {
  const publicId = options.profile?.id || options.currentUser.get().id;
  await pushPage(
    'CreatorApplication',
    publicId !== '' ? { followers: { targetPublicId: publicId, kind: 'followers' } } : {},
  );
  // Even with nothing submitted: a status granted elsewhere shows at once.
  if (options.shown.current) await options.reloadProfile();
}

/** Asks for the password and deletes the account; true once the account is gone. */
export async function deleteAccount(options: SettingsSheetOptions): Promise<boolean> {
  const password = await showDialog<string | null>(
    (close) => <DeleteAccountDialog onClose={close} />,
    null,
  );
  if (password === null || password === '') return false;
  try {
    await options.api.deleteAccount(password);
  } catch (error) {
    if (options.shown.current) toast(errorText(error));
    return false;
  }
  options.accountDeleted?.();
  return true;
}

function DeleteAccountDialog({ onClose }: { onClose: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog}>
      <Dialog.Title style={styles.dialogTitle}>Delete your account?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>
          This permanently deletes your Yarlo account and associated content. This cannot be undone.
        </Text>
        <TextInput
          mode="outlined"
          label="Current password"
          accessibilityLabel="Current password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoFocus
          onSubmitEditing={() => onClose(password)}
          autoCapitalize="none"
          autoComplete="current-password"
          outlineColor={palette.border}
          activeOutlineColor={palette.accent}
          style={styles.passwordField}
          testID="delete-account-password"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} textColor={palette.muted}>
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={() => onClose(password)}
          buttonColor={palette.accent}
          textColor={palette.white}
          testID="delete-account-confirm"
        >
          Delete account
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Tighter corners than the shared sheet; the top padding lies inside the drag zone instead.
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 0, overflow: 'hidden' },
  // A mouse drag on the web would otherwise start selecting the title's text.
  dragZone: { paddingHorizontal: 16, paddingTop: 10, userSelect: 'none' },
  scroller: { flexShrink: 1 },
  content: { paddingHorizontal: 16 },
  title: { color: palette.text, fontSize: 17, marginBottom: 8, ...interFont('700') },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 9,
    paddingHorizontal: 6,
    borderRadius: 10,
  },
  pressed: { backgroundColor: palette.tint },
  tileIcon: {
    width: 34,
    height: 34,
    borderRadius: 9,
    backgroundColor: palette.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1 },
  tileTitle: { color: palette.text, fontSize: 13, ...interFont('700') },
  tileSubtitle: { color: palette.muted, fontSize: 11, marginTop: 2 },
  divider: { marginVertical: 8, backgroundColor: palette.border },
  deleteButton: { marginTop: 10, borderColor: DANGER_RED, borderRadius: 12 },
  dialog: { backgroundColor: palette.white, maxWidth: 440, alignSelf: 'center', width: '92%' },
  dialogTitle: { color: palette.text, fontSize: 18, ...interFont('700') },
  dialogText: { color: palette.text, fontSize: 14, lineHeight: 20, marginBottom: 14 },
  passwordField: { backgroundColor: palette.white },
});
