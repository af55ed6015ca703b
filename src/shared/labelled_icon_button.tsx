import React, { type ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

export type LabelledIconButtonProps = Omit<
  ComponentProps<typeof IconButton>,
  'accessibilityLabel'
> & {
  /** What the button does, in a few words: read out by screen readers and shown on hover. */
  label: string;
};

/**
 * An icon button whose one label serves as both its tooltip and its accessible name, so the two
 * cannot drift apart.
 */
export function LabelledIconButton({ label, ...buttonProps }: LabelledIconButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton {...buttonProps} accessibilityLabel={label} />
    </Tooltip>
  );
}
