const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['tools/**/*.js', '*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  { ignores: ['dist/*', '.e2e-build/*', '.bench-out/*', '.web-public/*', 'android/*', 'ios/*'] },
]);
