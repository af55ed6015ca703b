import React, { type ComponentProps, useState } from 'react';
import { Menu } from 'react-native-paper';

/**
 * Paper's menu, mounted only once it has been opened: a closed menu still runs its hide animation
 * when it mounts, and the feed's app bar and composer carry several that are rarely opened.
 */
export function LazyMenu(props: ComponentProps<typeof Menu>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <>{props.anchor}</>;
  return <Menu {...props} />;
}
