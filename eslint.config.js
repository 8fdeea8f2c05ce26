import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = [
  'builder',
  'builder_base',
  'dashboard_activity',
  'gallery_activity',
  'gallery_utilities',
  'content_source',
  'about_activity',
  'internal_web_view',
];

// Which features each feature may import, beside builder_base, toolkit and platform. A feature
// builds on these and on nothing else; the composition root (builder/) is imported by no feature.
const buildsOn = {
  builder_base: [],
  dashboard_activity: [],
  gallery_utilities: [],
  content_source: ['gallery_utilities'],
  gallery_activity: ['gallery_utilities', 'content_source'],
  about_activity: ['internal_web_view'],
  internal_web_view: [],
};

// Tests may also import the configuration, its checks and the assembled app from builder/.
const testBuilderModules = ['config', 'settings_check', 'themes', 'my_app'];
// Tests that check a feature against the app as configured, naming what they read.
const testExtraImports = {
  'src/dashboard_activity/dashboard_model.test.ts': ['gallery_activity'],
  'src/builder_base/widgets/dashboard_elements/card_image_sources.test.ts': ['gallery_utilities'],
  // The web view page as the about screen opens it.
  'src/internal_web_view/internal_web_view.test.tsx': ['about_activity'],
};

const testFiles = ['**/*.test.{ts,tsx}', '**/*.test_support.{ts,tsx}'];

// builder_base's ground floor (see importBoundaries).
const groundFloor = ['src/builder_base/models/**', 'src/builder_base/services/ads/ad_units/**'];

// Folders of plain TypeScript state and logic that screens call and draw: no React, no MUI.
const withoutReact = { gallery_activity: ['wallpaper_flow'] };
const reactPatterns = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'this folder is plain TypeScript: screens call it, it draws nothing' },
];

const featurePattern = (f, message) => ({ group: [`**/${f}/**`, `**/${f}`], message });
const builderPattern = (allowed) => ({
  regex: allowed.length ? `(^|/)builder(/(?!(${allowed.join('|')})$).*)?$` : '(^|/)builder(/.*)?$',
  message: allowed.length ? `tests import from builder/ only ${allowed.join(', ')}` : 'no feature imports builder/',
});
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

function importBoundaries() {
  const blocks = [
    {
      // toolkit and platform are shared foundations: they import no feature.
      files: ['src/toolkit/**'],
      rules: restrict(features.map((f) => featurePattern(f, 'toolkit and platform import no feature'))),
    },
    {
      // platform is the lowest floor: toolkit may use its ports, never the other way round.
      files: ['src/platform/**'],
      rules: restrict([
        ...features.map((f) => featurePattern(f, 'toolkit and platform import no feature')),
        featurePattern('toolkit', 'platform imports no toolkit/ (toolkit builds on platform)'),
      ]),
    },
    {
      // The app's start, its shell and the page's head script run in the browser; builder/build/
      // runs only in the build (Node), so nothing that ships imports it.
      files: ['src/builder/**'],
      ignores: ['src/builder/build/**', ...testFiles.map((g) => `src/builder/${g}`)],
      rules: restrict([{ regex: '(^|/)build(/.*)?$', message: 'app code imports nothing from builder/build/ (build-time code)' }]),
    },
  ];
  for (const [feature, allowed] of Object.entries(buildsOn)) {
    const forbidden = (extra = []) =>
      features.filter((f) => f !== 'builder' && f !== feature && f !== 'builder_base' && !allowed.includes(f) && !extra.includes(f));
    const message = `${feature} imports only builder_base, toolkit, platform${allowed.map((f) => ', ' + f).join('')}`;
    blocks.push(
      { files: [`src/${feature}/**`], rules: restrict([...forbidden().map((f) => featurePattern(f, message)), builderPattern([])]) },
      {
        files: testFiles.map((g) => `src/${feature}/${g}`),
        rules: restrict([...forbidden().map((f) => featurePattern(f, message)), builderPattern(testBuilderModules)]),
      },
    );
    if (feature === 'builder_base') {
      // The records the configuration is made of and the ad units are the framework's ground
      // floor: they know the run's services only through narrow interfaces of their own, so
      // the container and the managers built on them can import them without a circle.
      blocks.push({
        files: groundFloor,
        ignores: testFiles,
        rules: restrict([
          ...forbidden().map((f) => featurePattern(f, message)),
          builderPattern([]),
          {
            regex: '(^|/)(app_services|app_services_scope|navigation_controller|navigation_hooks|[a-z_]+_manager)$',
            message: 'models and ad units import no service container or manager: name the narrow interface they need',
          },
        ]),
      });
    }
    for (const folder of withoutReact[feature] ?? []) {
      blocks.push({
        files: [`src/${feature}/${folder}/**`],
        ignores: testFiles.map((g) => `src/${feature}/${folder}/${g}`),
        rules: restrict([...forbidden().map((f) => featurePattern(f, message)), builderPattern([]), ...reactPatterns]),
      });
    }
    for (const [file, extra] of Object.entries(testExtraImports)) {
      if (!file.startsWith(`src/${feature}/`)) continue;
      blocks.push({ files: [file], rules: restrict([...forbidden(extra).map((f) => featurePattern(f, message)), builderPattern(testBuilderModules)]) });
    }
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-without-gallery-options/**', 'dist-feed/**', 'node_modules/**', 'public/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...importBoundaries(),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
