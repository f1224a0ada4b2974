/** Layer boundaries of the app; run with the lint. */
const nativeLibs =
  '^(react-native-ble-plx|@react-native-firebase|react-native-device-info|expo-secure-store|@react-native-async-storage|expo-location|expo-camera|react-native-webview|react-native-permissions|expo-audio|expo-screen-orientation|expo-application|expo-constants|expo-modules-core|react-native-notify-kit|expo-sms)';

// A dependency breaks a rule when the importing file matches `from` and the imported one matches
// `to`; `pathNot` carves out the exceptions. In the feature rule, `$1` stands for the folder name
// captured by the `from` pattern: a file in src/features/a/ may import anything under
// src/features/a/ and src/features/b/index.ts, but not src/features/b/list.ts.
// `tsPreCompilationDeps` makes imports that vanish at compile time count too, so the native
// library rule has to exempt type-only imports explicitly. Test files are left out by `exclude`,
// so they may cross the layers. A new folder under src must be added to the patterns that should
// cover it.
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
      from: { path: '^src/(features|app|components|services|models|helpers|providers|navigation)/' },
      to: { path: '^src/platform/(native|web|testing)/' },
    },
    // Imports point down: the app shell, then the features, then the shared layers, the platform last.
    {
      name: 'features-meet-through-their-index',
      severity: 'error',
      comment: 'A feature uses another feature only through what its index.ts offers.',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/([^/]+)/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'only-the-shell-imports-the-shell',
      severity: 'error',
      comment: 'The navigator, the route table and start-up sit on top; nothing below imports them.',
      from: { path: '^src/', pathNot: '^src/(app|test-utils)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'shared-layers-do-not-import-features',
      severity: 'error',
      comment: 'Shared pieces, services, models, helpers, holders and the platform serve every feature.',
      from: { path: '^src/(components|services|models|helpers|providers|navigation|platform|config|theme)' },
      to: { path: '^src/features/' },
    },
    {
      name: 'services-and-below-have-no-views',
      severity: 'error',
      comment: 'Services, models, helpers and holders know nothing of view pieces or navigation.',
      from: { path: '^src/(services|models|helpers|providers)/' },
      to: { path: '^src/(components|navigation)/' },
    },
    {
      name: 'models-and-helpers-do-not-send',
      severity: 'error',
      comment: 'Records and helpers neither send requests nor hold shared state.',
      from: { path: '^src/(models|helpers)/' },
      to: { path: '^src/(services|providers)/' },
    },
    {
      name: 'navigation-is-the-low-layer',
      severity: 'error',
      comment: 'Route names and push helpers: every layer may use them, so they use no layer above.',
      from: { path: '^src/navigation/' },
      to: { path: '^src/(components|services|models|helpers|providers)/' },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment:
        'Ports and adapters use only the platform and the settings; colours come from the theme given.',
      from: { path: '^src/platform/', pathNot: '^src/platform/testing/' },
      to: { path: '^src/', pathNot: '^src/(platform/|config\\.ts$)' },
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
