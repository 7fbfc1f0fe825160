/**
 * The layers of the app and what each may import:
 * app → shell, features · features → core, ui, platform, contract · admin → schedule ·
 * core → platform, contract · ui → its own files only · platform → third-party libraries only ·
 * contract → valibot only. server/ and e2e/ never enter src/,
 * and server/ imports from src/ only the contract.
 */
const FEATURES = '^src/(schedule|library|account|admin)/';

// Each forbidden entry reports an import whose importing file matches from and whose resolved
// target matches to. In features-not-to-each-other, $1 stands for the folder captured by from:
// src/library importing src/schedule is an error, while src/library importing src/library is let
// through by pathNot. A new feature folder therefore has to be added to FEATURES, to that rule's
// from and, if admin may not use it, to admin-only-schedule. With tsPreCompilationDeps, type-only
// imports count as well. The exclude pattern drops .test and .fake files from the graph, so the
// rules do not bind them. Packages in node_modules can be targets, but their own imports are not
// followed.
module.exports = {
  forbidden: [
    {
      name: 'server-only-contract',
      comment: 'The local server shares only the wire contract with the app: its schemas and the rules behind them.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/(?!contract/)' },
    },
    { name: 'no-circular-core', severity: 'error', from: { path: '^src/core/' }, to: { circular: true } },
    {
      name: 'src-not-to-server-or-e2e',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|e2e|bench|scripts)/' },
    },
    {
      name: 'platform-only-third-party',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'ui-only-itself',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/(?!ui/)' },
    },
    {
      name: 'core-only-platform',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(?!core/|platform/|contract/)' },
    },
    {
      name: 'contract-only-valibot',
      comment: 'The wire contract is shared with the server: it stands on valibot and itself alone.',
      severity: 'error',
      from: { path: '^src/contract/' },
      to: { pathNot: ['^src/contract/', 'node_modules/valibot/'] },
    },
    {
      name: 'features-not-to-app-or-shell',
      severity: 'error',
      from: { path: FEATURES },
      to: { path: '^src/(app|shell)/' },
    },
    {
      name: 'features-not-to-each-other',
      comment: 'Features stand alone; only the staff screens reuse the schedule controls and rules.',
      severity: 'error',
      from: { path: '^src/(schedule|library|account)/' },
      to: { path: FEATURES, pathNot: '^src/$1/' },
    },
    {
      name: 'admin-only-schedule',
      severity: 'error',
      from: { path: '^src/admin/' },
      to: { path: '^src/(library|account)/' },
    },
    {
      name: 'shell-not-to-app',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'native-services-through-platform',
      comment: 'Platform services are reached through src/platform, never directly.',
      severity: 'error',
      from: { path: '^src/(?!platform/)' },
      to: {
        path: 'node_modules/(expo-secure-store|expo-file-system|expo-notifications|expo-device|@stripe/stripe-react-native|@react-native-google-signin|expo-apple-authentication|expo-video|expo-screen-orientation|expo-splash-screen|expo-updates|expo-web-browser|expo-linking|expo-image-picker|expo-calendar)/',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.(test|fake)\\.tsx?$' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
