// https://docs.expo.dev/guides/using-eslint/
/* global __dirname -- ESLint loads this file in Node, as a CommonJS module. */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Tests reach across the layers on purpose (a screen's test builds real stores over fake
// services, a store's test may start the real backend), so the layer rules leave them out.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'test/**'];

// The app's layers, as folders of src/.
const layer = {
  app: './src/app',
  components: './src/components',
  screens: './src/screens',
  stores: './src/stores',
  services: './src/services',
  domain: './src/domain',
  config: './src/config',
  theme: './src/theme',
  utils: './src/utils',
  format: './src/utils/format.ts',
};

// What may import what. Each zone reads "code in `target` may not import from `from`"; its
// message names the rule, and the comment above it says why the architecture wants it.
const layerZones = [
  // Controls are drawn from their props: state and its operations reach them through the screens.
  {
    target: layer.components,
    from: layer.stores,
    message: 'Shared controls (components/) may not import stores: pass state in as props.',
  },
  // A control serves every screen, so it knows none of them, nor the navigation hosting them.
  {
    target: layer.components,
    from: [layer.screens, layer.app],
    message: 'Shared controls (components/) may not import screens or the app shell.',
  },
  // Controls never call the backend; they may only show the problem a call reported.
  {
    target: layer.components,
    from: layer.services,
    except: ['./apiProblem.ts'],
    message: 'Shared controls (components/) may not import services (only their problem type).',
  },
  // Screens act through store operations, which are the only writers of the app's state.
  {
    target: layer.screens,
    from: layer.services,
    message: 'Screens may not import services: act through a store operation instead.',
  },
  // Stores serve any screen: they know no screen, control, navigation or look.
  {
    target: layer.stores,
    from: [layer.screens, layer.components, layer.app, layer.theme],
    message: 'Stores may not import screens, controls, the app shell or the theme.',
  },
  // Services talk to the outside world and report back; only the stores decide what that changes.
  {
    target: layer.services,
    from: [layer.stores, layer.screens, layer.components, layer.app, layer.theme],
    message: 'Services may not import stores, screens, controls, the app shell or the theme.',
  },
  // Configuration is read by every layer, so it rests on nothing of the app but the domain.
  {
    target: layer.config,
    from: './src',
    except: ['./config', './domain'],
    message: 'Configuration (config/) may import only the domain.',
  },
  // The theme is looks only: colours, fonts, metrics and pictures, never state or screens.
  {
    target: layer.theme,
    from: [layer.stores, layer.services, layer.screens, layer.components, layer.app],
    message: 'The theme may not import stores, services, screens, controls or the app shell.',
  },
  // Helpers serve every layer, so they sit below the stores and the UI.
  {
    target: layer.utils,
    from: [layer.stores, layer.screens, layer.components, layer.app],
    message: 'Helpers (utils/) may not import stores, screens, controls or the app shell.',
  },
  // Helpers may name the problem a service reported, but they never call a service.
  {
    target: layer.utils,
    from: layer.services,
    except: ['./apiProblem.ts'],
    message: 'Helpers (utils/) may not import services (only their problem type).',
  },
  // Formatting helpers are pure functions of their arguments: nothing of the app but the domain.
  {
    target: layer.format,
    from: './src',
    except: ['./domain', './utils/format.ts'],
    message: 'Formatting helpers (utils/format.ts) stay pure: they may import only the domain.',
  },
  // The domain and wire contract is shared by the app and the backend, so it imports neither.
  {
    target: layer.domain,
    from: ['./src', './server'],
    except: ['./domain'],
    message: 'The shared domain (src/domain/) may import neither the app nor the backend.',
  },
  // The app reaches the backend only over HTTP, through the contract in the domain.
  {
    target: ['./src', './index.ts'],
    from: './server',
    message: 'The app may not import backend code (server/).',
  },
];

// The backend shares only the domain and wire contract with the app: no store, screen or control.
const backendZones = [
  {
    target: './server',
    from: './src',
    except: ['./domain'],
    message: 'The backend (server/) may import only the shared domain (src/domain/) of the app.',
  },
];

// Libraries that hold UI or app state, which code shared with the backend or kept pure never uses.
const uiAndStateMessage =
  'The shared domain and the formatting helpers use no UI or state library: they run anywhere.';
const uiAndStateLibraries = {
  paths: ['react', 'react-native', 'mobx', 'mobx-react-lite', 'mobx-persist-store'].map((name) => ({
    name,
    message: uiAndStateMessage,
  })),
  patterns: [
    {
      group: ['expo', 'expo-*', '@expo/*', '@react-navigation/*', '@react-native*/*'],
      message: uiAndStateMessage,
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // The import rules read only the project's own modules: TypeScript checks the libraries'
    // exports, and leaving them unparsed keeps the cycle check fast.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: backendZones }],
    },
  },
  {
    files: ['src/domain/**', 'src/utils/format.ts'],
    ignores: testFiles,
    rules: {
      // The domain runs in the backend too, and formatting stays pure: no UI or state library.
      'no-restricted-imports': ['error', uiAndStateLibraries],
    },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx,mjs,cjs}'],
    // Nothing imports a test, so no test can close a cycle: the check starts from the rest.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      // An import cycle ties layers together and makes start-up order fragile: there are none.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
