// Two projects: `core` runs plain TypeScript in Node, so axios, fs and loopback
// servers are real there; `ui` runs screens under the jest-expo preset, whose
// XMLHttpRequest is a mock. A `.test.ts` file is core, a `.test.tsx` file is ui.
const esmPackages = ['@noble', 'hono', '@hono', 'expo/virtual'].join('|');
const expoPreset = require('jest-expo/jest-preset');
// The preset's own list, with the ES-module-only packages the store needs.
const uiIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern, i) =>
  i === 0 ? pattern.replace('(?!(', '(?!(@noble|') : pattern,
);

// The preset's own transform, with `import()` turned into a require.
const [, expoBabelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const uiTransform = {
  ...expoPreset.transform,
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      ...expoBabelOptions,
      plugins: [require.resolve('./jest/dynamicImportAsRequire.js')],
    },
  ],
};

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,tools,plugins}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup.ui.ts'],
      // SVG assets are components through Metro's transformer; here a stand-in view.
      // The component library's icons come from the app's own icon set, as in metro.config.js.
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/jest/svgMock.tsx',
        '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/controls/icons/MaterialCommunityIcons.ts',
      },
      transform: uiTransform,
      transformIgnorePatterns: uiIgnorePatterns,
    },
  ],
};
