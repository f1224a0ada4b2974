/*
 * Draws a row of dots that swell and fade one after another for as long as they are mounted. An
 * animated value per dot runs between 0 and 1: the effect starts the loops once the dots are
 * mounted and stops them on unmount, while the render maps the value to opacity and scale.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { ColourStyles } from '../helpers/styles';

interface Props {
  size?: number;
  colour?: string;
}

/** Three pulsing dots: the app's loading indicator. */
export function LoadingDots({ size = 80, colour = ColourStyles.brand }: Props) {
  // The lazy initialiser builds the values once, so a new size or colour redraws the dots without
  // restarting the effect that depends on them.
  const [phases] = useState(() => [0, 1, 2].map(() => new Animated.Value(0)));

  useEffect(() => {
    // The delay stands outside the loop and is waited only once: the dots start at 0, 160 and 320
    // ms and keep that offset through the 800 ms cycles.
    const pulses = phases.map((v, i) =>
      Animated.sequence([
        Animated.delay(i * 160),
        Animated.loop(
          Animated.sequence([
            Animated.timing(v, {
              toValue: 1,
              duration: 400,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: false,
            }),
            Animated.timing(v, {
              toValue: 0,
              duration: 400,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: false,
            }),
          ]),
        ),
      ]),
    );
    const all = Animated.parallel(pulses);
    all.start();
    return () => all.stop();
  }, [phases]);

  // At the default size of 80 a dot is 20 wide, which leaves two gaps of 10.
  const dot = size / 4;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{
        width: size,
        height: size,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {phases.map((v, i) => (
        <Animated.View
          key={i}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: colour,
            opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }),
            transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
          }}
        />
      ))}
    </View>
  );
}
