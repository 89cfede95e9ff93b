import { ESLint } from 'eslint';

// Each floor of src/ imports only from the floors below it; a planted import upwards must fail lint.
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
    ['src/notifications/planted.ts', "import '../screens/theme';"],
    ['src/screens/planted.ts', "import '../utils/app_router';"],
    ['src/utils/planted.ts', "import '../main';"],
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
    ['src/main_planted.ts', "import './utils/app_router';"],
  ])('%s may %s', async (filePath, source) => {
    expect(await zoneErrors(filePath, source)).toBe(0);
  });
});
