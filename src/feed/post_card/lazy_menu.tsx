import React, { type ComponentProps, useState } from 'react';
import { Menu } from 'react-native-paper';

/**
 * Paper's menu, mounted only once it has been opened. A closed menu still runs its hide animation
 * when it mounts and then focuses its anchor; in the browser that focus scrolls the page to the
 * anchor, so a list of cards would jump to whichever card's menu mounted last.
 */
export function LazyMenu(props: ComponentProps<typeof Menu>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <>{props.anchor}</>;
  return <Menu {...props} />;
}
