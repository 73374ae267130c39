// Builds the web app for phones and copies it into both native projects:
//   CATALOGUE_BASE_URL=https://catalogue.example.com/api/ npm run phone:sync [-- android|ios]
// A phone app has no page address to resolve "api/" against, so the catalogue
// address is required. Plain HTTP is accepted only for a demo catalogue on the
// local network, with CATALOGUE_DEMO_CLEARTEXT=1, and only in debug builds.
import { spawnSync } from 'node:child_process';

import {
  DEMO_CLEARTEXT_VARIABLE,
  PhoneSyncError,
  applyAppLinkHost,
  applyDemoCleartext,
  packageVersion,
  planPhoneSync,
  stampVersion,
} from './phone-settings.ts';

function main(): number {
  const plan = planPhoneSync(process.env);
  const projectRoot = process.cwd();

  const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
    stdio: 'inherit',
    // The app reads its files from the device: compressed copies would only take room.
    env: { ...process.env, CATALOGUE_BASE_URL: plan.baseUrl, WEB_PRECOMPRESS: '0' },
  });
  if (build.status !== 0) return build.status ?? 1;

  applyDemoCleartext(projectRoot, plan.demoCleartextHost);
  applyAppLinkHost(projectRoot, plan.appLinkHost);
  if (plan.appLinkHost !== null) console.log(`Links of https://${plan.appLinkHost}/01/… and its product addresses open the app.`);
  if (plan.demoCleartextHost !== null) {
    console.log(`Debug builds may reach ${plan.demoCleartextHost} over plain HTTP (Android); see the README for iOS.`);
  }
  for (const file of stampVersion(projectRoot, packageVersion(projectRoot))) console.log(`Version written into ${file}`);

  const syncEnv: NodeJS.ProcessEnv = { ...process.env };
  if (plan.demoCleartextHost === null) delete syncEnv[DEMO_CLEARTEXT_VARIABLE];
  const sync = spawnSync('npx', ['cap', 'sync', ...process.argv.slice(2)], { stdio: 'inherit', env: syncEnv });
  return sync.status ?? 1;
}

try {
  process.exitCode = main();
} catch (error) {
  if (!(error instanceof PhoneSyncError)) throw error;
  console.error(`phone:sync: ${error.message}`);
  process.exitCode = 1;
}
