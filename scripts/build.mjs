// Builds the web app. CATALOGUE_BASE_URL (an absolute address ending in "/")
// bakes in the catalogue server a phone build talks to; without it the app
// uses the "api/" folder beside the page it is served from.
import { spawnSync } from 'node:child_process';

const configured = process.env['CATALOGUE_BASE_URL'] ?? '';
const problem = checkBaseUrl(configured);
if (problem) {
  console.error(`CATALOGUE_BASE_URL=${JSON.stringify(configured)}: ${problem}`);
  console.error('Example: CATALOGUE_BASE_URL=https://catalogue.example.com/api/ npm run build');
  process.exit(1);
}

const args = ['ng', 'build', '--define', `CATALOGUE_BASE_URL=${JSON.stringify(configured)}`, ...process.argv.slice(2)];
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);

/**
 * Why the value cannot serve as the catalogue base URL, or null when it can.
 * @param {string} value
 * @returns {string | null}
 */
function checkBaseUrl(value) {
  if (value === '') return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'not an absolute address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must start with http:// or https://';
  if (!value.endsWith('/')) return 'must end with "/"';
  return null;
}
