// Files of Paper's package that the app imports directly, typed by Paper's own declarations.
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export { MD2LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
}

// What the browser build's first-screen button (components/materialButton.web.tsx) draws with.
declare module 'react-native-paper/lib/module/components/Button/utils' {
  export {
    getButtonColors,
    getButtonTouchableRippleStyle,
  } from 'react-native-paper/lib/typescript/components/Button/utils';
}
declare module 'react-native-paper/lib/module/core/theming' {
  export { useInternalTheme } from 'react-native-paper/lib/typescript/core/theming';
}
declare module 'react-native-paper/lib/module/styles/shadow' {
  export { default } from 'react-native-paper/lib/typescript/styles/shadow';
}
