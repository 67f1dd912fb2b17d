import React from 'react';
import { Switch, View } from 'react-native';

export type SwitchControlProps = {
  testID: string;
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  /** The track when on (the brand's colour) and when off. */
  onColor: string;
  offColor: string;
};

/**
 * The phone's own switch, drawn inside a row that is the control: the row takes every touch (a
 * touch on the switch would otherwise toggle it and press the row too) and speaks for it.
 */
export function SwitchControl({ testID, value, onValueChange, disabled, onColor, offColor }: SwitchControlProps) {
  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Switch
        testID={testID}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ true: onColor, false: offColor }}
        thumbColor="#FFFFFF"
        ios_backgroundColor={offColor}
      />
    </View>
  );
}
