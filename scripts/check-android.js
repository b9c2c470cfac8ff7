// Checks the Android project as far as a machine without the Android SDK can: that
// `npx cap sync android` runs on a fresh build and leaves the committed project as it is, that the
// manifest asks for what the app does, that every Capacitor plugin of package.json is registered,
// and that the app's own plugin (Java, never compiled here) answers every call and sends every
// event of its JavaScript interface. Run by `npm run check:android`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SYNC = '`npx vite build && npx cap sync android`';

/** Permissions the app needs, with the last SDK level that still needs each (none: all levels). */
export const PERMISSIONS = {
  'android.permission.INTERNET': undefined,
  // The WebView's microphone asks for both.
  'android.permission.RECORD_AUDIO': undefined,
  'android.permission.MODIFY_AUDIO_SETTINGS': undefined,
  'android.permission.REQUEST_INSTALL_PACKAGES': undefined,
  // The update asks for storage below Android 13 only.
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
};

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

export function permissionProblems(manifest) {
  const declared = new Map();
  for (const [, attributes] of withoutComments(manifest).matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (name) declared.set(name, /android:maxSdkVersion="([^"]+)"/.exec(attributes)?.[1]);
  }
  const problems = [];
  for (const [name, maxSdk] of Object.entries(PERMISSIONS)) {
    if (!declared.has(name)) problems.push(`AndroidManifest.xml does not ask for ${name}`);
    else if (declared.get(name) !== maxSdk) {
      problems.push(
        `AndroidManifest.xml asks for ${name} ${declared.get(name) ? `up to SDK ${declared.get(name)}` : 'on every SDK level'}, ` +
          `the app needs it ${maxSdk ? `up to SDK ${maxSdk}` : 'on every SDK level'}`,
      );
    }
  }
  return problems;
}

/** Capacitor plugins with an Android part among package.json's packages, as `cap sync` finds them. */
export function androidPlugins(packageJson, readPackage) {
  const names = [...Object.keys(packageJson.dependencies ?? {}), ...Object.keys(packageJson.devDependencies ?? {})];
  return names.flatMap((id) => {
    const android = readPackage(id).capacitor?.android;
    return android ? [{ id, src: android.src ?? 'android' }] : [];
  });
}

export function registrationProblems(plugins, settingsGradle, buildGradle) {
  const problems = [];
  for (const { id, src } of plugins) {
    const project = id.replace('@', '').replace('/', '-');
    const included =
      settingsGradle.includes(`include ':${project}'`) &&
      settingsGradle.includes(`project(':${project}').projectDir = new File('../node_modules/${id}/${src}')`);
    if (!included) problems.push(`${id} is not included in android/capacitor.settings.gradle`);
    if (!buildGradle.includes(`implementation project(':${project}')`)) {
      problems.push(`${id} is not a dependency in android/app/capacitor.build.gradle`);
    }
  }
  return problems;
}

/** The app's own plugin: its Java side against its TypeScript interface and MainActivity. */
export function nativePluginProblems(typescript, java, mainActivity) {
  const problems = [];
  const name = /registerPlugin<\w+>\('(\w+)'\)/.exec(typescript)?.[1];
  const body = /export interface \w+Plugin \{([\s\S]*?)\n\}/.exec(typescript)?.[1] ?? '';
  const methods = new Set([...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).filter((m) => m !== 'addListener'));
  const events = new Set([...body.matchAll(/addListener\(event: '(\w+)'/g)].map((m) => m[1]));

  const javaClass = /public class (\w+) extends Plugin\b/.exec(java)?.[1];
  if (!new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`).test(java)) {
    problems.push(`the Java plugin is not named "${name}" in its @CapacitorPlugin annotation`);
  }
  if (!javaClass || !mainActivity.includes(`registerPlugin(${javaClass}.class)`)) {
    problems.push(`MainActivity does not register the plugin ${javaClass ?? '(no class found)'}`);
  }
  const javaMethods = new Set(
    [...java.matchAll(/@PluginMethod\b[^\n]*\n(?:\s*@\w+(?:\([^)]*\))?\n)*\s*public void (\w+)\(PluginCall/g)].map((m) => m[1]),
  );
  // Capacitor's Plugin class answers these two for the permissions the annotation declares.
  const inherited = /\bpermissions = \{\s*@Permission\(/.test(java) ? ['checkPermissions', 'requestPermissions'] : [];
  for (const method of inherited) if (methods.has(method)) javaMethods.add(method);
  const javaEvents = new Set([...java.matchAll(/notifyListeners\("(\w+)"/g)].map((m) => m[1]));
  for (const method of methods) if (!javaMethods.has(method)) problems.push(`the Java plugin has no @PluginMethod ${method}`);
  for (const method of javaMethods) if (!methods.has(method)) problems.push(`the TypeScript interface has no ${method}`);
  for (const event of events) if (!javaEvents.has(event)) problems.push(`the Java plugin never sends ${event}`);
  for (const event of javaEvents) if (!events.has(event)) problems.push(`the TypeScript interface has no listener for ${event}`);
  return problems;
}

/** Name and id of the app, the same in the Capacitor configuration and the Android project. */
export function identityProblems(capacitorConfig, appBuildGradle, strings, mainActivity) {
  const problems = [];
  const { appId, appName } = capacitorConfig;
  if (!appBuildGradle.includes(`applicationId "${appId}"`) || !appBuildGradle.includes(`namespace "${appId}"`)) {
    problems.push(`android/app/build.gradle does not build the application id ${appId}`);
  }
  if (!strings.includes(`<string name="app_name">${appName}</string>`)) problems.push(`strings.xml does not name the app ${appName}`);
  if (!mainActivity.startsWith(`package ${appId};`)) problems.push(`MainActivity is not in the package ${appId}`);
  return problems;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** Content hashes of the files git sees under android/ (tracked, or new and not ignored). */
function snapshot() {
  const files = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android']).split('\n').filter(Boolean);
  return new Map(
    files.map((file) => {
      const path = `${root}/${file}`;
      return [file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing'];
    }),
  );
}

function main() {
  const read = (file) => readFileSync(`${root}/${file}`, 'utf8');
  const problems = [];
  const packageJson = JSON.parse(read('package.json'));
  const plugins = androidPlugins(packageJson, (id) => JSON.parse(read(`node_modules/${id}/package.json`)));
  const mainActivityPath = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android/app/src/main/java'])
    .split('\n')
    .find((file) => file.endsWith('/MainActivity.java'));
  const mainActivity = mainActivityPath ? read(mainActivityPath) : '';
  const nativePlugin = mainActivityPath ? mainActivityPath.replace(/MainActivity\.java$/, 'WenluoNativePlugin.java') : '';

  problems.push(...permissionProblems(read('android/app/src/main/AndroidManifest.xml')));
  const unregistered = registrationProblems(plugins, read('android/capacitor.settings.gradle'), read('android/app/capacitor.build.gradle'));
  problems.push(...unregistered);
  problems.push(
    ...nativePluginProblems(read('src/platform/nativePlugin.ts'), existsSync(`${root}/${nativePlugin}`) ? read(nativePlugin) : '', mainActivity),
  );

  const before = snapshot();
  try {
    run('npx', ['vite', 'build', '--logLevel', 'error']);
    run('npx', ['cap', 'sync', 'android']);
  } catch (error) {
    problems.push(error.message);
  }
  const after = snapshot();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file));
  if (changed.length > 0) {
    problems.push(`\`npx cap sync android\` changed the committed Android project:\n    ${changed.join('\n    ')}`);
  }

  // Written by the sync (and ignored by git): the plugin classes found and the app's configuration.
  const generated = (file) => {
    const path = `android/app/src/main/assets/${file}`;
    return existsSync(`${root}/${path}`) ? JSON.parse(read(path)) : undefined;
  };
  const pluginClasses = (generated('capacitor.plugins.json') ?? []).map((entry) => entry.pkg);
  for (const { id } of plugins) {
    if (!pluginClasses.includes(id)) problems.push(`${id} has no plugin class in the generated capacitor.plugins.json`);
  }
  const capacitorConfig = generated('capacitor.config.json');
  if (capacitorConfig) {
    problems.push(
      ...identityProblems(capacitorConfig, read('android/app/build.gradle'), read('android/app/src/main/res/values/strings.xml'), mainActivity),
    );
  }

  if (problems.length > 0) {
    const outOfDate = unregistered.length > 0 || changed.length > 0;
    console.error(
      `Android project check failed:\n- ${problems.join('\n- ')}` +
        (outOfDate
          ? `\n\nThe committed Android project is out of date (a Capacitor plugin added or removed?). ` +
            `Run ${SYNC} in the project root and commit android/ (this check has just run the same sync).`
          : ''),
    );
    process.exit(1);
  }
  console.log(`Android project: ${plugins.length} plugins registered, permissions and the app's own plugin in order, sync leaves it unchanged.`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
