import React, { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { deviceBackHandler } from '../platform/back_handler';
import { LabelledIconButton } from './labelled_icon_button';
import { palette } from './theme';

/**
 * Paper's menu, mounted only once it has been opened. A closed menu still runs its hide animation
 * when it mounts and then focuses its anchor; in the browser that focus scrolls the page to the
 * anchor, so a list of cards would jump to whichever card's menu mounted last.
 *
 * Each opening mounts a fresh menu: a Paper menu that was opened while its page was still laying
 * out, or that was closed from outside, can otherwise stay stuck hidden for good.
 *
 * Closing unmounts it at once for the same focus reason: the anchor would otherwise take the focus
 * back a moment later, from the field of whatever dialog the chosen entry has just opened.
 */
export function LazyMenu(props: ComponentProps<typeof Menu>) {
  const { visible, onDismiss } = props;
  // An open menu takes the back press (the browser's back included) and closes, so back never
  // walks the tabs or pages underneath it.
  useEffect(() => {
    if (!visible) return undefined;
    return deviceBackHandler.subscribe(() => {
      onDismiss?.();
      return true;
    });
  }, [visible, onDismiss]);
  const [openings, setOpenings] = useState(props.visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(props.visible);
  if (props.visible !== wasVisible) {
    setWasVisible(props.visible);
    if (props.visible) setOpenings(openings + 1);
  }
  if (openings === 0 || !props.visible) return <>{props.anchor}</>;
  return <Menu key={openings} {...props} />;
}

type IconMenuProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  icon: string;
  /** The tooltip and the button's accessibility label. */
  label: string;
  hint?: string;
  size: number;
  iconColor: string;
  buttonStyle?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
};

/** A menu on white that opens from an icon button with a tooltip: the app's usual menu. */
export function IconMenu({
  open,
  onOpen,
  onClose,
  icon,
  label,
  hint,
  size,
  iconColor,
  buttonStyle,
  testID,
  children,
}: IconMenuProps) {
  return (
    <LazyMenu
      visible={open}
      onDismiss={onClose}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <LabelledIconButton
          label={label}
          icon={icon}
          size={size}
          iconColor={iconColor}
          style={buttonStyle}
          onPress={onOpen}
          accessibilityHint={hint}
          testID={testID}
        />
      }
    >
      {children}
    </LazyMenu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
});
