import React from 'react';
import { View, type KeyboardTypeOptions, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { ColourStyles, MaterialColours, ReadableColours } from '../helpers/styles';

export interface FormFieldProps {
  /** The caption: both the floating label and the hint. */
  label: string;
  /** A hint other than the caption, where a form gives one. */
  hint?: string;
  autoFocus?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  /** The message of the last validation, or null. */
  error?: string | null;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Shows "n/max" under the field (needs maxLength or counterMax). */
  counter?: boolean;
  /** The count the counter shows for a field that keeps its length itself (no maxLength). */
  counterMax?: number;
  /** An element at the end of the field, such as an eye toggle. */
  right?: React.ReactNode;
  multiline?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  style?: ViewStyle;
  editable?: boolean;
}

/** The app's text field: filled muted grey, rounded outline, brand-coloured when focused. */
export function FormField({
  label,
  hint,
  autoFocus,
  value,
  onChangeText,
  error,
  secureTextEntry,
  keyboardType,
  maxLength,
  counter,
  counterMax,
  right,
  multiline,
  autoCapitalize,
  style,
  editable,
}: FormFieldProps) {
  return (
    <View style={[{ alignSelf: 'stretch' }, style]}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint ?? label}
        autoFocus={autoFocus}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        maxLength={maxLength}
        multiline={multiline}
        autoCapitalize={autoCapitalize}
        editable={editable}
        error={!!error}
        right={right as React.ReactNode}
        outlineColor={ColourStyles.mutedBrand}
        activeOutlineColor={ColourStyles.brand}
        outlineStyle={{ borderRadius: 10, borderWidth: 1 }}
        style={{ backgroundColor: ColourStyles.mutedBrand, fontSize: 16 }}
        textColor={MaterialColours.black}
        placeholderTextColor={ReadableColours.grey}
        // The caption is black wherever it sits (the MD2 theme draws a resting label in `placeholder`).
        theme={{ colors: { onSurfaceVariant: MaterialColours.black, placeholder: MaterialColours.black } }}
      />
      {(!!error || counter) && (
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <HelperText type="error" visible={!!error} accessibilityLiveRegion="polite">
            {error ?? ''}
          </HelperText>
          {counter && (counterMax ?? maxLength) ? (
            <HelperText type="info">{`${value.length}/${counterMax ?? maxLength}`}</HelperText>
          ) : null}
        </View>
      )}
    </View>
  );
}
