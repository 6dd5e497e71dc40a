// A menu row whose check box is bound to one local flag of the configuration.
// Store builds have no local flags to show, so it draws nothing there.
import React from 'react';
import { buildConstants, getLocalConfigFlagValue, setLocalConfigFlag, useAppDispatch, useShallowSelector } from '../../app';
import { Checkbox, MenuItem, Styles } from '../../ui';

/**
 * With `disableDefaultAction` the row does not write the flag itself, and `onToggle` is then the
 * one place where a change can take effect. `isSelected` decides the check mark from the raw
 * value; without it any truthy value counts as on.
 */
export interface ConfigToggleProps {
  configFlag: string;
  title: string;
  onToggle?: (configFlag: string, value: boolean) => void;
  disableDefaultAction?: boolean;
  isSelected?: (value: unknown) => boolean;
}

/**
 * The build check sits in a component of its own so that the hooks of the inner one are not called
 * behind a condition.
 */
export function ConfigToggle(props: ConfigToggleProps): React.JSX.Element | null {
  if (!buildConstants().INTERNAL_BUILD) return null;
  return <InternalConfigToggle {...props} />;
}

function InternalConfigToggle({ configFlag, title, onToggle, disableDefaultAction, isSelected }: ConfigToggleProps): React.JSX.Element {
  const dispatch = useAppDispatch();
  const value = useShallowSelector((state) => getLocalConfigFlagValue(state, configFlag));
  const selected = isSelected ? isSelected(value) : !!value;
  const toggle = async (next: boolean) => {
    // Awaited so that `onToggle` runs after the write: a callback that reads the flag again sees
    // the new value. If the write rejects, the callback is not called.
    if (!disableDefaultAction) await dispatch(setLocalConfigFlag(configFlag, next));
    onToggle?.(configFlag, next);
  };
  return (
    <MenuItem
      testID={`config-toggle-${configFlag}`}
      title={title}
      secondaryActionArea={<Checkbox testID={`config-toggle-${configFlag}-box`} accessibilityLabel={title} isSelected={selected} labelStyle={Styles.heading04} onSelect={(next) => void toggle(next)} />}
    />
  );
}
