// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nativePluginProblems, permissionProblems, registrationProblems } from './check-android.js';

/**
 * Paths resolve against this file's own URL, one directory up, so the fixtures load whatever the
 * working directory is.
 */
const read = (file) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
/**
 * The fixtures are the project's real sources, so an edit below whose pattern no longer matches
 * them changes nothing and its test fails.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const typescript = read('src/platform/nativePlugin.ts');
const java = read('android/app/src/main/java/cn/wenluo/shuyuan/WenluoNativePlugin.java');
const mainActivity = read('android/app/src/main/java/cn/wenluo/shuyuan/MainActivity.java');

describe('Android project check', () => {
  it.each([
    ['the microphone left out', (m) => m.replace(/<uses-permission android:name="android.permission.RECORD_AUDIO" \/>/, ''), /RECORD_AUDIO/],
    [
      'the storage permission on every level',
      (m) => m.replace(/(WRITE_EXTERNAL_STORAGE")\s+android:maxSdkVersion="32"/, '$1'),
      /WRITE_EXTERNAL_STORAGE on every SDK level, the app needs it up to SDK 32/,
    ],
    ['the network only in a comment', (m) => m.replace(/(<uses-permission android:name="android.permission.INTERNET" \/>)/, '<!-- $1 -->'), /INTERNET/],
  ])('finds a manifest with %s', (_case, edit, problem) => {
    // The unedited manifest must pass first; the single problem expected below can then come from
    // the edit alone.
    expect(permissionProblems(manifest)).toEqual([]);
    const problems = permissionProblems(edit(manifest));
    // A wrong SDK limit and a missing permission are exclusive branches, so one edited permission
    // gives one problem.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("finds the app's own plugin out of step with its interface or not registered", () => {
    expect(nativePluginProblems(typescript, java, mainActivity)).toEqual([]);
    // One rename gives two problems, as the names are compared in both directions; those missing
    // in Java are listed first.
    expect(nativePluginProblems(typescript, java.replace('public void socketSend(', 'public void sendFrame('), mainActivity)).toEqual([
      'the Java plugin has no @PluginMethod socketSend',
      'the TypeScript interface has no sendFrame',
    ]);
    // Every occurrence has to change, because a single remaining send would keep the old event in
    // the set of sent ones.
    expect(nativePluginProblems(typescript, java.replaceAll('"socketError"', '"socketFailed"'), mainActivity)).toEqual([
      'the Java plugin never sends socketError',
      'the TypeScript interface has no listener for socketFailed',
    ]);
    // Capacitor answers the permission methods only for permissions the annotation declares.
    expect(nativePluginProblems(typescript, java.replace(/\bpermissions = \{[^\n]*\n/, ''), mainActivity)).toEqual([
      'the Java plugin has no @PluginMethod checkPermissions',
      'the Java plugin has no @PluginMethod requestPermissions',
    ]);
    // The dot stops at the line end, so the cut removes one call and leaves the rest of the class.
    expect(nativePluginProblems(typescript, java, mainActivity.replace(/registerPlugin\(.*\);/, ''))).toEqual([
      'MainActivity does not register the plugin WenluoNativePlugin',
    ]);
  });

  it('finds a plugin of package.json that the Gradle files do not build', () => {
    const plugin = { id: '@capacitor/haptics', src: 'android' };
    const settings = "include ':capacitor-haptics'\nproject(':capacitor-haptics').projectDir = new File('../node_modules/@capacitor/haptics/android')";
    const build = "implementation project(':capacitor-haptics')";
    expect(registrationProblems([plugin], settings, build)).toEqual([]);
    // Each Gradle file is checked on its own, so two empty files give two problems for the one
    // plugin.
    expect(registrationProblems([plugin], '', '')).toEqual([
      '@capacitor/haptics is not included in android/capacitor.settings.gradle',
      '@capacitor/haptics is not a dependency in android/app/capacitor.build.gradle',
    ]);
  });
});
