// The layers of the app point one way:
//   platform <- core <- shared/widgets <- features <- app (src/app.tsx, src/main.tsx, src/startup.tsx)
// A feature may use the shared feature areas (below); the role shell (src/features/shell) may open
// the portals' shells; the gallery (a preview page) may use anything. No module cycles, and only
// src/platform talks to the native plugins. `npm run check:deps` fails on any of these.

const APP = '^src/(app|main|startup)\\.tsx?$';
const GALLERY = '^src/gallery/';
const GALLERY_PAGE = '\\.gallery\\.tsx?$';
// Tests, and the set-up files beside them that only tests import (`*-test-support.tsx`).
const TEST_FILE = '(\\.test|(^|/|-)test-support)\\.tsx?$';
const TEST_SUPPORT = '^src/test/';
// The shared feature areas: pages and flows that more than one portal opens, so any feature may
// use them. The push permission prompt (the role shell's entry task, the notification pages), the
// update check with its dialogs and banner (the entry task, the dashboards, About, the More sheets),
// the account editor and user profile page, the About page, the device-notification page, and the
// staff portals' frame, list page and More actions.
const SHARED_AREAS = '(push|update|account|about|device-notifications|staff-frame)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment:
        'Modules must not depend on each other in a circle. An import of types only is gone at run time, ' +
        "so a circle closed only by one (a lazily loaded part naming its host's props) is no cycle.",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-stays-below',
      severity: 'error',
      comment: 'src/platform is the bottom layer: it knows nothing of the app.',
      from: { path: '^src/platform/', pathNot: TEST_FILE },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'core-stays-below-the-kit',
      severity: 'error',
      comment:
        'src/core may use only src/platform and itself: it holds services, records, stores and models, no views.',
      from: { path: '^src/core/', pathNot: TEST_FILE },
      to: { path: '^src/', pathNot: '^src/(core|platform)/' },
    },
    {
      name: 'kit-stays-below-the-features',
      severity: 'error',
      comment: 'src/shared/widgets may use src/core and src/platform, never a feature or the app.',
      from: { path: '^src/shared/', pathNot: [TEST_FILE, GALLERY_PAGE] },
      to: { path: '^src/', pathNot: '^src/(shared|core|platform)/' },
    },
    {
      name: 'features-stay-below-the-app',
      severity: 'error',
      comment: 'A feature never reaches up into the app or the gallery.',
      from: { path: '^src/features/', pathNot: [TEST_FILE, GALLERY_PAGE] },
      to: { path: [APP, GALLERY] },
    },
    {
      name: 'no-feature-to-feature',
      severity: 'error',
      comment:
        'A feature uses only itself and the shared feature areas; the role shell may also open the portal shells.',
      from: { path: '^src/features/([^/]+)/', pathNot: '^src/features/shell/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', `^src/features/${SHARED_AREAS}/`] },
    },
    {
      name: 'shell-opens-only-portal-shells',
      severity: 'error',
      comment: 'The role shell may open the resident, guard and supervisor shells, nothing else of theirs.',
      from: { path: '^src/features/shell/' },
      to: {
        path: '^src/features/',
        pathNot: [
          '^src/features/shell/',
          `^src/features/${SHARED_AREAS}/`,
          '^src/features/(resident|guard|supervisor)/(shell/)?([^/]+-shell|index)\\.tsx?$',
        ],
      },
    },
    {
      name: 'nothing-uses-the-gallery',
      severity: 'error',
      comment: 'The gallery is a preview page: only its own pages (*.gallery.tsx) use its helpers.',
      from: { path: '^src/', pathNot: [GALLERY, GALLERY_PAGE] },
      to: { path: GALLERY },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'src/test holds fixtures for tests; the app never imports them.',
      from: { path: '^src/', pathNot: [TEST_FILE, TEST_SUPPORT, GALLERY_PAGE, GALLERY] },
      to: { path: [TEST_SUPPORT, '(^|/|-)test-support\\.tsx?$'] },
    },
    {
      name: 'native-plugins-only-in-platform',
      severity: 'error',
      comment: 'Only src/platform imports Capacitor and its plugins; everything else uses its interfaces.',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: 'node_modules/(@capacitor|@aparajita)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-e2e|android)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
