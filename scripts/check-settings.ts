// Refuses to make a release export with settings the app itself would refuse at start, so a bad
// address stops the build with the same message instead of shipping an app that will not open.
//
//   tsx scripts/check-settings.ts        (first step of npm run build:web)

import { API_URL_SETTING, APP_URL_SETTING, releaseSettingsProblem } from '../src/core/config';

const problem = releaseSettingsProblem({ apiUrl: API_URL_SETTING, appUrl: APP_URL_SETTING }, true);
if (problem) {
  console.error(`[build] ${problem}`);
  process.exit(1);
}
