// Generates the Android project the way a release build does, once per way of configuring push,
// and checks what the features need landed in it. Each run works on a copy of the app's config
// in a temporary folder, so prebuild never touches the checkout.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const fixture = path.join(root, 'test/fixtures/google-services.json');

const PUSH_VALUES = {
  EXPO_PUBLIC_PUSH_API_KEY: 'AIzaFakeKeyFromValues000000000000000000',
  EXPO_PUBLIC_PUSH_APP_ID: '1:200000000002:android:1111111111111111',
  EXPO_PUBLIC_PUSH_SENDER_ID: '200000000002',
  EXPO_PUBLIC_PUSH_PROJECT_ID: 'yarlo-ci-values',
  EXPO_PUBLIC_PUSH_STORAGE_BUCKET: 'yarlo-ci-values.appspot.com',
};

const PERMISSIONS = ['RECORD_AUDIO', 'READ_CONTACTS', 'POST_NOTIFICATIONS', 'INTERNET'];
const GRADLE_PLUGIN = /apply plugin: ['"]com\.google\.gms\.google-services['"]/;
const GRADLE_CLASSPATH = /classpath ['"(]+com\.google\.gms:google-services:/;

const failures = [];
function check(run, ok, what) {
  if (!ok) failures.push(`${run}: ${what}`);
}

function prebuild(env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarlo-prebuild-'));
  // prebuild rewrites package.json, so that one is a copy; the rest is only read.
  fs.copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  for (const name of ['app.config.ts', 'plugins', 'assets', 'node_modules']) {
    fs.symlinkSync(path.join(root, name), path.join(dir, name));
  }
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_PUSH_') && name !== 'GOOGLE_SERVICES_FILE',
    ),
  );
  try {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: dir,
      env: { ...clean, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return dir;
}

function read(dir, file) {
  const full = path.join(dir, 'android', file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : null;
}

function checkManifest(run, manifest) {
  for (const permission of PERMISSIONS) {
    const declared = manifest.includes(
      `<uses-permission android:name="android.permission.${permission}"`,
    );
    check(run, declared, `the manifest lacks the ${permission} permission`);
  }
  const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
  const opensLinks = filters.some(
    (filter) =>
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android:scheme="yarlo"'),
  );
  check(run, opensLinks, 'no intent filter opens yarlo:// links');
  check(
    run,
    /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="yarlo_activity"/.test(
      manifest,
    ),
    'background pushes do not default to the yarlo_activity channel',
  );
}

function checkPush(run, dir, expected) {
  const json = read(dir, 'app/google-services.json');
  const applied = GRADLE_PLUGIN.test(read(dir, 'app/build.gradle') ?? '');
  const onClasspath = GRADLE_CLASSPATH.test(read(dir, 'build.gradle') ?? '');
  if (expected === null) {
    check(run, json === null, 'a google-services.json was generated without push settings');
    check(run, !applied, 'the google-services Gradle plugin is applied without push settings');
    check(
      run,
      !onClasspath,
      'the google-services Gradle plugin is on the classpath without push settings',
    );
    return;
  }
  check(run, json !== null, 'app/google-services.json is missing');
  if (json !== null) expected(JSON.parse(json));
  check(run, applied, 'app/build.gradle does not apply the google-services plugin');
  check(run, onClasspath, 'build.gradle does not put the google-services plugin on the classpath');
}

const runs = [
  { name: 'without push settings', env: {}, push: null },
  {
    name: 'with GOOGLE_SERVICES_FILE',
    env: { GOOGLE_SERVICES_FILE: fixture },
    push: (json) =>
      check(
        'with GOOGLE_SERVICES_FILE',
        JSON.stringify(json) === JSON.stringify(JSON.parse(fs.readFileSync(fixture, 'utf8'))),
        'app/google-services.json differs from the given file',
      ),
  },
  {
    name: 'with the five push values',
    env: PUSH_VALUES,
    push: (json) => {
      const client = json.client?.[0] ?? {};
      const found = {
        EXPO_PUBLIC_PUSH_API_KEY: client.api_key?.[0]?.current_key,
        EXPO_PUBLIC_PUSH_APP_ID: client.client_info?.mobilesdk_app_id,
        EXPO_PUBLIC_PUSH_SENDER_ID: json.project_info?.project_number,
        EXPO_PUBLIC_PUSH_PROJECT_ID: json.project_info?.project_id,
        EXPO_PUBLIC_PUSH_STORAGE_BUCKET: json.project_info?.storage_bucket,
      };
      for (const [name, value] of Object.entries(PUSH_VALUES)) {
        check(
          'with the five push values',
          found[name] === value,
          `${name} did not reach app/google-services.json`,
        );
      }
      check(
        'with the five push values',
        client.client_info?.android_client_info?.package_name === 'app.yarlo.client',
        'app/google-services.json names another package',
      );
    },
  },
];

for (const run of runs) {
  const started = Date.now();
  const dir = prebuild(run.env);
  if (dir === null) {
    console.error(`android project ${run.name}: expo prebuild failed (its output is above)`);
    process.exit(1);
  }
  try {
    const manifest = read(dir, 'app/src/main/AndroidManifest.xml');
    check(run.name, manifest !== null, 'no AndroidManifest.xml was generated');
    if (manifest !== null) checkManifest(run.name, manifest);
    checkPush(run.name, dir, run.push);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`android project ${run.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('android project: manifest, scheme and push configuration are in place');
