import { ESLint } from 'eslint';

// Each floor of src/ imports only from the floors below it, and app code from neither dev/ nor
// test/; a planted import that breaks either must fail lint.
// The config is handed over as a value: Jest cannot load a config file the way ESLint's CLI does.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

async function zoneErrors(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter(
    (message) => message.ruleId === 'import/no-restricted-paths',
  ).length;
}

describe('floors of src/', () => {
  it.each([
    ['src/lib/planted.ts', "import '../platform/debug_log';"],
    ['src/lib/planted.ts', "import '../models/login_response';"],
    ['src/lib/json/planted.ts', "import '../../screens/theme';"],
    ['src/platform/planted.ts', "import '../models/login_response';"],
    ['src/platform/planted.ts', "import '../navigation/route_names';"],
    ['src/models/planted.ts', "import '../bloc/log_failure';"],
    ['src/bloc/planted.ts', "import '../navigation/navigator';"],
    ['src/navigation/planted.ts', "import '../screens/theme';"],
    ['src/navigation/planted.ts', "import './router/app_router';"],
    ['src/notifications/planted.ts', "import '../screens/theme';"],
    ['src/screens/planted.ts', "import '../navigation/router/app_router';"],
    ['src/utils/planted.ts', "import '../main';"],
    ['src/utils/planted.ts', "import '../navigation/router/app_navigator';"],
    ['src/navigation/router/planted.ts', "import '../../push_handlers';"],
    ['src/lib/member_service/planted.ts', "import '../../config';"],
    ['src/lib/planted.ts', "import 'expo-constants';"],
  ])('%s may not %s', async (filePath, source) => {
    expect(await zoneErrors(filePath, source)).toBe(1);
  });

  it.each([
    ['src/platform/planted.ts', "import '../lib/log_text';"],
    ['src/models/planted.ts', "import '../lib/json';"],
    ['src/screens/planted.ts', "import '../navigation/route_names';"],
    ['src/utils/planted.ts', "import '../screens/theme';"],
    ['src/notifications/planted.ts', "import '../navigation/navigator';"],
    ['src/navigation/router/planted.ts', "import '../../screens/theme';"],
    ['src/main_planted.ts', "import './navigation/router/app_router';"],
  ])('%s may %s', async (filePath, source) => {
    expect(await zoneErrors(filePath, source)).toBe(0);
  });
});

describe('app code in src/', () => {
  it.each([
    ['src/bloc/planted.ts', "import '../../dev/member_service/main';", 1],
    ['src/planted.ts', "import '../test/hermes/run';", 1],
    ['src/screens/planted.test.ts', "import '../../test/hermes/run';", 0],
    ['src/lib/planted.cases.ts', "import '../../dev/member_service/main';", 0],
  ])('%s: %s gives %i zone errors', async (filePath, source, errors) => {
    expect(await zoneErrors(filePath, source)).toBe(errors);
  });
});
