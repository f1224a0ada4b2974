import { configureFonts, type MD2Theme } from 'react-native-paper';
// Paper's babel plugin turns each name imported from the package into an import of the one file
// that holds it, but has no entry for MD2LightTheme: imported by name, it would bring the whole
// library into the first screen's code.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { ColourStyles, MaterialColours, ReadableColours } from './helpers/styles';

/**
 * The app's material theme: a blue primary (the darker shade, so that text buttons drawn in it stay
 * readable on white), white pages and splash, Roboto.
 */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: ReadableColours.blue,
    accent: ColourStyles.brand,
    background: MaterialColours.white,
    surface: MaterialColours.white,
  },
  fonts: configureFonts({
    isV3: false,
    config: {
      web: {
        regular: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif', fontWeight: '400' },
        medium: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif', fontWeight: '500' },
        light: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif', fontWeight: '300' },
        thin: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif', fontWeight: '100' },
      },
      android: {
        regular: { fontFamily: 'Roboto', fontWeight: 'normal' },
        medium: { fontFamily: 'Roboto', fontWeight: '500' },
        light: { fontFamily: 'Roboto', fontWeight: '300' },
        thin: { fontFamily: 'Roboto', fontWeight: '100' },
      },
    },
  }),
};
