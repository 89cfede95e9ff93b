import { embeddedConfigProblems, releaseBundleProblems } from './release_bundle';

const developmentValues = ['http://localhost:8787/api/v1/', 'local-development-key'];

describe('releaseBundleProblems', () => {
  it('takes a bundle of app modules and libraries', () => {
    const bundle = {
      text: 'https://medlem.kvarnelia.se/api/v1/',
      modules: [
        '/index.ts',
        '/src/main.tsx',
        '/src/platform/push/index.ts',
        '/node_modules/react/index.js',
      ],
    };
    expect(releaseBundleProblems(bundle, developmentValues)).toEqual([]);
  });

  it.each([
    ['/dev/member_service/server.ts', 'development module /dev/member_service/server.ts'],
    ['/test/support/fakes/push.ts', 'development module /test/support/fakes/push.ts'],
    ['/src/platform/push/index.web.ts', 'browser-preview module /src/platform/push/index.web.ts'],
    [
      '/src/platform/preview_banner.web.tsx',
      'browser-preview module /src/platform/preview_banner.web.tsx',
    ],
    [
      '/node_modules/busboy/lib/index.js',
      'module /node_modules/busboy/lib/index.js of the development dependency busboy',
    ],
    [
      '/node_modules/@testing-library/react-native/build/index.js',
      'module /node_modules/@testing-library/react-native/build/index.js of the development dependency @testing-library/react-native',
    ],
    [
      '/node_modules/expo-dev-client/build/DevClient.js',
      'module /node_modules/expo-dev-client/build/DevClient.js of the development client expo-dev-client',
    ],
    [
      '/node_modules/expo-dev-menu/build/DevMenu.js',
      'module /node_modules/expo-dev-menu/build/DevMenu.js of the development client expo-dev-menu',
    ],
  ])('names the module %s', (module, problem) => {
    expect(releaseBundleProblems({ text: '', modules: ['/src/main.tsx', module] }, [])).toEqual([
      problem,
    ]);
  });

  it("names development's values of settings", () => {
    const bundle = { text: '\u0000local-development-key\u0000', modules: [] };
    expect(releaseBundleProblems(bundle, developmentValues)).toEqual([
      'the bundle holds development\'s "local-development-key"',
    ]);
  });
});

describe('embeddedConfigProblems', () => {
  it("takes a release's config", () => {
    const extra = { apiBaseUrl: 'https://medlem.kvarnelia.se/api/v1/', releaseBuild: true };
    expect(embeddedConfigProblems({ extra }, developmentValues)).toEqual([]);
  });

  it("names development's values and a config not marked as a release", () => {
    const extra = { apiBaseUrl: 'http://localhost:8787/api/v1/', releaseBuild: false };
    expect(embeddedConfigProblems({ extra }, developmentValues)).toEqual([
      'the app config holds development\'s "http://localhost:8787/api/v1/"',
      'the app config is not a release build',
    ]);
  });
});
