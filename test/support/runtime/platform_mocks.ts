// Our own platform adapters are replaced by the fakes; the SDKs inside them never load.
jest.mock('../../../src/config', () => require('../fakes/config'));
jest.mock('../../../src/platform/debug_log', () => require('../fakes/debug_log'));
jest.mock('../../../src/platform/credential_store', () => require('../fakes/credential_store'));
jest.mock('../../../src/platform/browser', () => require('../fakes/browser'));
jest.mock('../../../src/platform/native_splash', () => require('../fakes/native_splash'));
jest.mock('../../../src/platform/orientation', () => require('../fakes/orientation'));
jest.mock('../../../src/platform/app_lifecycle', () => require('../fakes/app_lifecycle'));
jest.mock('../../../src/platform/push', () => require('../fakes/push'));
jest.mock('../../../src/platform/local_notifications', () =>
  require('../fakes/local_notifications'),
);
