/**
 * Generates the Android and iOS projects as `npm run prebuild -- --no-install` does (from this
 * SDK's template) into a temporary copy of the project's configuration (node_modules linked, not
 * copied), so that nothing is written into the checkout, and reads what a release build would ship.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

export const root = path.resolve(__dirname, '..', '..');

/** What prebuild reads: the configuration, the files it names and the package list. */
const CONFIG_ENTRIES = ['app.json', 'app.config.ts', 'package.json', 'config', 'assets', 'modules'];

/**
 * The settings that name the Firebase files and those that make a release: left out, so the
 * defaults are checked.
 */
const FILE_SETTINGS = [
  'GOOGLE_SERVICES_FILE',
  'GOOGLE_SERVICE_INFO_PLIST',
  'APP_VARIANT',
  'EAS_BUILD_PROFILE',
];

export function settingsFreeEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  for (const name of FILE_SETTINGS) if (!(name in extra)) delete env[name];
  return env;
}

export function generateProjects(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirto-prebuild-'));
  for (const entry of CONFIG_ENTRIES) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const script = path.join(root, 'scripts', 'prebuild.mjs');
  const result = spawnSync(process.execPath, [script, '--no-install', '--platform', 'all'], {
    cwd: dir,
    encoding: 'utf8',
    env: settingsFreeEnv(),
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return dir;
}

export function readText(dir: string, file: string): string {
  return fs.readFileSync(path.join(dir, file), 'utf8');
}

export function readPlist(dir: string, file: string): Record<string, unknown> {
  return plist.parse(readText(dir, file)) as Record<string, unknown>;
}

/** One `uses-permission` entry: its name and attributes ("android:maxSdkVersion", "tools:node", ...). */
export type PermissionEntry = Record<string, string>;

async function permissionEntries(file: string): Promise<PermissionEntry[]> {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const tags = ['uses-permission-sdk-23', 'uses-permission'] as const;
  return tags.flatMap((tag) =>
    (manifest[tag] ?? []).map((entry) => {
      const attributes: PermissionEntry = {};
      for (const [key, value] of Object.entries(entry.$ ?? {})) {
        if (typeof value === 'string') attributes[key] = value;
      }
      return attributes;
    }),
  );
}

/** The app manifest's own `uses-permission` entries, in order, duplicates included. */
export function appPermissionEntries(dir: string): Promise<PermissionEntry[]> {
  return permissionEntries(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
}

/** Library manifests of every installed package with an Android part (a superset of the linked ones). */
export function libraryManifests(): string[] {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  return packages
    .map((name) => path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

/**
 * The permissions a release build ships: the app manifest's own entries and those of the library
 * manifests merged into it, less those the app manifest removes (`tools:node="remove"`). Each
 * permission maps to the app manifest's entry for it (empty attributes for a library's).
 */
export async function releasePermissions(dir: string): Promise<Map<string, PermissionEntry>> {
  const appManifest = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const app = await permissionEntries(appManifest);
  const removed = new Set(app.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']));
  const shipped = new Map<string, PermissionEntry>();
  for (const file of libraryManifests()) {
    const library = await permissionEntries(file);
    for (const entry of library) shipped.set(entry['android:name'], {});
  }
  for (const entry of app) shipped.set(entry['android:name'], entry);
  for (const name of removed) shipped.delete(name);
  return shipped;
}

/** The namespace a library's Android part declares (its build.gradle), for its manifest's relative names. */
function libraryNamespace(manifestFile: string): string | null {
  const gradle = path.join(path.dirname(manifestFile), '..', '..', 'build.gradle');
  if (!fs.existsSync(gradle)) return null;
  return /namespace\s*=?\s*["']([\w.]+)["']/.exec(fs.readFileSync(gradle, 'utf8'))?.[1] ?? null;
}

/** The services of the library manifests whose foreground type includes `type`, by their full class name. */
export async function libraryForegroundServices(type: string): Promise<string[]> {
  const names: string[] = [];
  for (const file of libraryManifests()) {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const application of manifest.application ?? []) {
      for (const service of application.service ?? []) {
        const attributes = service.$ as Record<string, string | undefined>;
        if (!(attributes['android:foregroundServiceType'] ?? '').split('|').includes(type)) continue;
        const name = attributes['android:name'] ?? '';
        names.push(name.startsWith('.') ? `${libraryNamespace(file) ?? '(no namespace)'}${name}` : name);
      }
    }
  }
  return names;
}

/** The services the app manifest removes from the merged manifest (`tools:node="remove"`). */
export async function removedServices(dir: string): Promise<string[]> {
  const file = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return (manifest.application ?? []).flatMap((application) =>
    (application.service ?? [])
      .map((service) => service.$ as Record<string, string | undefined>)
      .filter((attributes) => attributes['tools:node'] === 'remove')
      .map((attributes) => attributes['android:name'] ?? ''),
  );
}
