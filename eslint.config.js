import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const features = ['identity', 'workitems', 'schedules', 'qr', 'supply', 'documents', 'views'];

// A feature may use frame and backend, never another feature's internals. The demonstration data
// set (demo) is data every feature may read and that reads no feature; qr/shared holds the QR
// identifiers, payloads, images and print pages that work items, schedules and the registers use;
// the Today page reports an issue through the work items' "New task" button, and the QR Scanner
// page reads codes with the work items' camera scanner.
const sharedByFeature = {
  qr: ['./shared'],
  workitems: ['./newTask/NewTaskButton.tsx', './scan/QrCameraScanner.tsx'],
};
const featureZones = features.flatMap((feature) =>
  features
    .filter((other) => other !== feature)
    .map((other) => ({
      target: `./src/${feature}`,
      from: `./src/${other}`,
      except: sharedByFeature[other] ?? [],
    })),
);

// The server reads in one direction: a folder imports only the folders of the layers before its
// own, never a peer of its own layer, and never app.ts or main.ts, which assemble and start it.
const serverLayers = [
  ['config'],
  ['db'],
  ['core'],
  ['access'],
  ['auth'],
  ['policies'],
  ['notifications'],
  ['overview'],
  ['rest', 'storage', 'cluster'],
  ['http'],
];
const serverTop = ['./server/app.ts', './server/main.ts'];
const serverZones = serverLayers.flatMap((layer, index) =>
  layer.map((folder) => ({
    target: `./server/${folder}`,
    from: [...layer.filter((peer) => peer !== folder), ...serverLayers.slice(index + 1).flat()]
      .map((other) => `./server/${other}`)
      .concat(serverTop),
  })),
);

export default tseslint.config(
  { ignores: ['dist', 'dist-server', 'node_modules', 'data', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...featureZones,
            // The application and the server meet only in shared/, the rules both enforce.
            { target: './src', from: './server' },
            // The server mounts the scheduled-task hook, which is plain TypeScript for Node.
            { target: './server', from: './src', except: ['./api/public/hooks'] },
            ...serverZones,
            // The hook uses only its own backend client and the rules in shared/; no page uses it.
            { target: './src/api', from: './src', except: ['./api'] },
            { target: ['./src/!(api)/**', './src/*.tsx'], from: './src/api' },
            { target: './shared', from: ['./src', './server'] },
            { target: './src/frame', from: features.map((f) => `./src/${f}`) },
            {
              target: './src/demo',
              from: ['./src/frame', './src/backend', ...features.map((f) => `./src/${f}`)],
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // A promise is awaited, returned or handed on on purpose, never dropped or passed where a
  // callback's answer is ignored: a rejection there is lost, or ends the process.
  {
    files: ['server/**/*.ts', 'src/**/*.{ts,tsx}', 'shared/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The start and build scripts run under plain node; TypeScript checks their names (checkJs).
  { files: ['scripts/**/*.js'], rules: { 'no-undef': 'off' } },
);
