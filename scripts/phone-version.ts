// Writes package.json's version into both native projects (npm runs it on `npm version`):
//   npm run phone:version
import { PhoneSyncError, packageVersion, stampVersion } from './phone-settings.ts';

try {
  const version = packageVersion(process.cwd());
  const changed = stampVersion(process.cwd(), version);
  console.log(changed.length ? `Version ${version.name} written into ${changed.join(', ')}` : `Both projects carry ${version.name}`);
} catch (error) {
  if (!(error instanceof PhoneSyncError)) throw error;
  console.error(`phone:version: ${error.message}`);
  process.exitCode = 1;
}
