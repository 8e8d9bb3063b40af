import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers import only downwards: platform <- zyl_util <- zyl_auth <- mavrel_module <- rab_brimvale_app.
const layers = ['platform', 'zyl_util', 'zyl_auth', 'mavrel_module', 'rab_brimvale_app'];
const layerRule = (i) => ({
  regex: `(^|/)(${layers.slice(i + 1).join('|')})(/|$)`,
  message: `${layers[i]} must not import from a layer above it: imports only go downwards.`,
});
// Test helpers live in each layer's test-support folder and never reach the shipped app.
const testSupportRule = {
  regex: '(^|/)test-support(/|$)',
  message: 'Product code must not import test helpers: they belong to tests only.',
};
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/test-support/**', 'src/test-setup.ts'];
const boundaries = layers.flatMap((layer, i) => [
  {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...(i < layers.length - 1 ? [layerRule(i)] : []), testSupportRule] },
      ],
    },
  },
  ...(i < layers.length - 1
    ? [
        {
          files: testFiles.map((f) => f.replace('src/**', `src/${layer}/**`)),
          rules: { 'no-restricted-imports': ['error', { patterns: [layerRule(i)] }] },
        },
      ]
    : []),
]);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'dist-check/**', 'dist-e2e*/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  ...boundaries,
);
