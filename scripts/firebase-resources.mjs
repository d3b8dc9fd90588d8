// Runs after every `cap sync`: writes the build's Firebase settings (VITE_FIREBASE_*, the same settings the
// web code reads) as the Android string resources Firebase initialises itself from. Without them the file is
// removed and the app runs without push.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';

const target = 'android/app/src/main/res/values/firebase-settings.xml';
const mode = process.env.KORVEL_BUILD_MODE ?? 'production';
const env = loadEnv(mode, process.cwd(), 'VITE_FIREBASE_');

const resources = {
  google_api_key: env.VITE_FIREBASE_API_KEY,
  google_app_id: env.VITE_FIREBASE_APP_ID,
  gcm_defaultSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  project_id: env.VITE_FIREBASE_PROJECT_ID,
  google_storage_bucket: env.VITE_FIREBASE_STORAGE_BUCKET,
};

const escapeXml = (s) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'");

const values = Object.values(resources).map((v) => (v ?? '').trim());
if (values.every((v) => v === '')) {
  if (existsSync(target)) rmSync(target);
  console.log('Firebase: no settings in this build; push stays off.');
} else if (values.some((v) => v === '')) {
  console.error('Firebase: some VITE_FIREBASE_* settings are missing; set all five or none.');
  process.exit(1);
} else {
  const lines = Object.entries(resources).map(
    ([name, value]) => `    <string name="${name}" translatable="false">${escapeXml(value.trim())}</string>`,
  );
  writeFileSync(
    target,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join('\n')}\n</resources>\n`,
  );
  console.log('Firebase: settings written for the Android build.');
}
