/** Layer boundaries of the app; run with the lint. */
const nativeLibs =
  '^(react-native-ble-plx|@react-native-firebase|react-native-device-info|expo-secure-store|@react-native-async-storage|expo-location|expo-camera|react-native-webview|react-native-permissions|expo-audio|expo-screen-orientation|expo-application|expo-constants|react-native-notify-kit|expo-sms)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile.',
      from: { path: '^src' },
      to: { circular: true },
    },
    {
      name: 'native-libs-only-in-platform-native',
      severity: 'error',
      comment: 'Only the phone adapters talk to native libraries.',
      from: { path: '^src', pathNot: '^src/platform/native/' },
      to: { path: nativeLibs, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'sandbox-protocols-only-in-platform-web',
      severity: 'error',
      comment: 'Only the browser adapters know the sandbox device protocols.',
      from: { path: '^src', pathNot: '^src/platform/((web|testing)/|install\\.)' },
      to: { path: '^(src/platform/web/|sandbox/)' },
    },
    {
      name: 'app-does-not-import-sandbox-server',
      severity: 'error',
      from: { path: '^src', pathNot: '^src/platform/testing/' },
      to: { path: '^sandbox/' },
    },
    {
      name: 'screens-do-not-import-adapters',
      severity: 'error',
      comment: 'Screens, services and models use the ports through platform(), never an adapter.',
      from: { path: '^src/(pages|components|services|models|helpers|providers|navigation|alerts)/' },
      to: { path: '^src/platform/(native|web|testing)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/|\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.native.ts', '.web.ts'],
    },
  },
};
