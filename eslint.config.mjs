import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import fs from 'node:fs';

// The areas are the folders of src/services and src/screens, named alike.
const AREAS = [
  ...new Set(
    ['src/services', 'src/screens'].flatMap((raiz) =>
      fs
        .readdirSync(raiz, { withFileTypes: true })
        .filter((d) => d.isDirectory() && d.name !== 'session')
        .map((d) => d.name),
    ),
  ),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist-web/',
      'dist-android/',
      'dist-bench/',
      'android/',
      'ios/',
      '.expo/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Screens that are not on the first screen load when first opened: a require inside the
      // function that opens them (Metro bundles it, and evaluates it only then).
      '@typescript-eslint/no-require-imports': ['error', { allow: ['_screen$'] }],
      // Metro does not tree-shake: a package's root or index bundles every module under it.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'],
              message:
                "Importe o tema pelo seu módulo: 'react-native-paper/lib/module/styles/themes/v3/LightTheme'.",
            },
            {
              name: 'react-native-svg',
              allowTypeImports: true,
              message: "Desenhe com os elementos de 'src/widgets/svg' (um módulo por elemento).",
            },
            {
              name: '@expo/vector-icons',
              message:
                "Importe a família pelo seu caminho: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      // Secrets and personal data never go to the app's log.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|authToken|cookie|sessionCookie|password|senha|sipPassword)$/]",
          message: 'Não registre tokens, cookies ou senhas no log.',
        },
      ],
    },
  },
  {
    // Texts and the themed controls come from src/widgets/themed.tsx, which applies the
    // theme's sizes and shapes; the ones of the libraries would skip them.
    files: ['src/**/*.tsx'],
    ignores: ['src/widgets/themed.tsx', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text / TextInput de src/widgets/themed.tsx.',
            },
            {
              name: 'react-native-paper',
              importNames: ['Text', 'TextInput', 'Button', 'Card', 'Appbar', 'Menu'],
              message: 'Use os componentes de src/widgets/themed.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    // The session knows no area: each area registers with it (services/session/SESSAO_FLOWS.md).
    files: ['src/services/session/**/*.{ts,tsx}'],
    ignores: ['src/services/session/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...AREAS.map((area) => `../${area}/*`), '../../screens/*', '../../app/*'],
              message:
                'A sessão não conhece nenhuma área: a área se registra em RegistroDaSessao (registro_da_sessao.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
