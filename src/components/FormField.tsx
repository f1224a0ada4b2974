import React from 'react';
import { View, type KeyboardTypeOptions, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { ColourStyles, MaterialColours, ReadableColours } from '../helpers/styles';
import { overLimit } from '../helpers/validation';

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
  /**
   * A secret (a password, a PIN), also while it is shown: never corrected nor spell-checked, so
   * that it goes to no dictionary or checking service. Hidden fields are secret without saying so.
   */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Shows "n/max" under the field (needs maxLength or counterMax). */
  counter?: boolean;
  /** The count the counter shows for a field that keeps its length itself (no maxLength). */
  counterMax?: number;
  /** What the counter counts, where it is not every character (a phone number's digits). */
  counted?: number;
  /**
   * The most characters the backend takes: a longer text says so under the field as it is typed
   * (the form's rule refuses it as well, see `limited`).
   */
  limit?: number;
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
  secret = secureTextEntry,
  keyboardType,
  maxLength,
  counter,
  counterMax,
  counted,
  limit,
  right,
  multiline,
  autoCapitalize,
  style,
  editable,
}: FormFieldProps) {
  const shownError = error || overLimit(value, limit);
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
        autoCorrect={!secret}
        spellCheck={!secret}
        keyboardType={keyboardType}
        maxLength={maxLength}
        multiline={multiline}
        autoCapitalize={autoCapitalize}
        editable={editable}
        error={!!shownError}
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
      {(!!shownError || counter) && (
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <HelperText type="error" visible={!!shownError} accessibilityLiveRegion="polite">
            {shownError ?? ''}
          </HelperText>
          {counter && (counterMax ?? maxLength) ? (
            <HelperText type="info">{`${counted ?? value.length}/${counterMax ?? maxLength}`}</HelperText>
          ) : null}
        </View>
      )}
    </View>
  );
}
