import React from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { ColourStyles, MaterialColours } from '../helpers/styles';

interface Props {
  text: string;
  size?: number;
  background?: string;
  textStyle?: TextStyle;
  accessibilityLabel?: string;
}

/** A round badge showing a letter or initials; a picture named by its label when it has one. */
export function LetterAvatar({
  text,
  size = 60,
  background = MaterialColours.white,
  textStyle,
  accessibilityLabel,
}: Props) {
  return (
    <View
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel ? 'img' : undefined}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={[{ color: ColourStyles.brand, fontSize: size / 2.4 }, textStyle]}>{text}</Text>
    </View>
  );
}
