/*
 * Runs the Expo command line on throwaway copies of the project and searches the output as text
 * for what it must and must not contain. Each part makes its copies with projectCopy, starts Expo
 * through run and reports each finding through check, which counts it and goes on. A failed
 * command throws instead and ends the remaining parts. main picks the parts, removes the shared
 * working directory and turns the counts into the exit status. The autolinking part differs in
 * that it asks about the checkout itself.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * `npm run check:builds`: checks what real builds carry, in temporary copies of
 * the project (the checkout itself is never touched).
 *
 * - Two exports in a row with different API addresses, sharing one bundler
 *   cache and without --clear: each bundle holds its own address only.
 * - `expo prebuild --no-install` for android and ios, once as a plain build and
 *   once as a company build (company icons, app links host, Firebase files):
 *   the native projects hold what the app needs of the platform.
 *
 * Prebuild uses the project template that the installed expo package ships
 * (expo/template.tgz), so nothing is downloaded. Arguments choose the parts:
 * `address`, `prebuild` (both when none is given).
 */
const root = resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli');
/**
 * Created as soon as the script loads, with a unique name, so that runs side by side do not meet.
 * Copies, exports and the bundler cache all live below it, and main removes it as a whole.
 */
const work = mkdtempSync(join(tmpdir(), 'ombrel-builds-'));

/**
 * Shared by all parts through check. main also adds to failed when a part throws, so the exit
 * status reflects both kinds of failure.
 */
let passed = 0;
let failed = 0;

/**
 * Does not throw on a failed check, so one run reports all the findings of a part. The detail is
 * printed for failures only.
 */
function check(name: string, ok: boolean, detail = ''): void {
  if (ok) passed++;
  else failed++;
  console.log(
    `${ok ? 'ok' : 'FAILED'} - ${name}${ok || !detail ? '' : `\n    ${detail}`}`,
  );
}

/**
 * Starts Expo with the same Node binary that runs this script and waits for it. The caller's env
 * comes last, so it wins over the inherited environment and the fixed settings, which keep Expo
 * offline and non-interactive.
 */
function run(
  args: string[],
  cwd: string,
  env: Record<string, string | undefined>,
): void {
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      ...env,
    },
  });
  // The status is null when a signal ended the process, and then the signal is named. This throws
  // because the checks that follow would have no output to look at.
  if (result.status !== 0)
    throw new Error(
      `expo ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
}

function filesUnder(directory: string): string[] {
  // The entries come from all levels below the directory, so the full path is built from the
  // parent folder of each entry and not from the starting directory.
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * A copy of the sources with the installed packages linked in. The icon
 * plug-in writes a type file into its own package folder, so that package is
 * copied instead of linked: the checkout's node_modules stays as it is.
 */
function projectCopy(name: string): string {
  const copy = join(work, name);
  // Fails if the folder exists, so each call in a run needs a name of its own.
  mkdirSync(copy);
  // Only these entries reach the copy, so a new top-level file that the build needs must be added
  // here. Neither android nor ios is listed: the native projects that are checked later come from
  // the prebuild run alone.
  for (const entry of [
    '.env',
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
    'index.ts',
    'assets',
    'plugins',
    'src',
  ])
    cpSync(join(root, entry), join(copy, entry), { recursive: true });
  const modules = join(copy, 'node_modules');
  mkdirSync(modules);
  // Works on the top level only, so a scope folder with several packages is linked as one entry.
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    const source = join(root, 'node_modules', entry);
    if (entry === 'expo-alternate-app-icons')
      cpSync(source, join(modules, entry), { recursive: true });
    else symlinkSync(source, join(modules, entry));
  }
  return copy;
}

/**
 * The order matters: the first export fills the cache and the second meets it with another
 * address. An address kept in a cached module would then turn up in the second bundle.
 */
function checkAddresses(): void {
  const project = projectCopy('address');
  // One bundler cache for both exports, as on a developer's machine.
  const cache = join(work, 'address-tmp');
  mkdirSync(cache);
  const addresses = [
    'https://api.first-company.example/',
    'https://api.second-company.example/',
  ];
  addresses.forEach((address, i) => {
    const output = join(work, `export-${i}`);
    // TMPDIR moves the system's temporary directory for the child process, and with it the bundler
    // cache kept there. Both exports get the same one, apart from the caches of other projects on
    // the machine.
    run(
      [
        'export',
        '--platform',
        'android',
        '--platform',
        'web',
        '--output-dir',
        output,
      ],
      project,
      { TMPDIR: cache, EXPO_PUBLIC_API_URL: address },
    );
    // The web bundle is JavaScript, and the Android one may be Hermes bytecode with the ending
    // .hbc. Source maps and assets are left out.
    const bundles = filesUnder(output).filter((file) =>
      /\.(js|hbc)$/.test(file),
    );
    for (const platform of ['android', 'web']) {
      // The platform is recognised by its name in the file path. latin1 turns each byte into one
      // character, so a plain address can be found in bytecode too. If no bundle matches, the text
      // is empty and the check fails for want of its own address.
      const bundle = bundles
        .filter((file) => file.includes(`${platform}`))
        .map((file) => readFileSync(file).toString('latin1'))
        .join('\n');
      // With two addresses, 1 - i is the index of the other one: 1 for the first export and 0 for
      // the second.
      const other = addresses[1 - i];
      check(
        `export ${i + 1} (${platform}) carries ${address} and not ${other}`,
        bundle.includes(address) && !bundle.includes(other),
        bundle.includes(other)
          ? 'the bundle holds the address of the other export'
          : 'the bundle lacks its own address',
      );
    }
  });
}

/**
 * Writes both files into the given directory and returns their paths under the names of the
 * environment variables, ready to be spread into the environment of a prebuild.
 */
function fakeFirebaseFiles(directory: string): Record<string, string> {
  // Well-formed but fake: prebuild only copies them into the native projects.
  const json = join(directory, 'google-services.json');
  writeFileSync(
    json,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'build-check',
        storage_bucket: 'build-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'app.ombrel' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'not-a-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const plist = join(directory, 'GoogleService-Info.plist');
  const entries: [string, string][] = [
    ['API_KEY', 'not-a-key'],
    ['GCM_SENDER_ID', '000000000000'],
    ['BUNDLE_ID', 'app.ombrel'],
    ['PROJECT_ID', 'build-check'],
    ['STORAGE_BUCKET', 'build-check.appspot.com'],
    ['GOOGLE_APP_ID', '1:000000000000:ios:0000000000000000'],
  ];
  writeFileSync(
    plist,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
${entries.map(([k, v]) => `<key>${k}</key><string>${v}</string>`).join('\n')}
</dict></plist>
`,
  );
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist };
}

/**
 * The generated native files as text, read once so that the checks can search them without
 * touching the disk again.
 */
interface NativeProjects {
  manifest: string;
  infoPlist: string;
  /**
   * Empty when prebuild wrote no entitlements file, so that a check for a missing entitlement
   * still works.
   */
  entitlements: string;
  appDelegate: string;
  pbxproj: string;
  /**
   * The folder of the project copy, for checks that look for a file or read one not held here.
   */
  root: string;
}

/**
 * The environment is given as a function because some of its values are paths inside the copy,
 * which does not exist before this call. It is evaluated before Expo starts, so files it writes
 * are in place for prebuild.
 */
function prebuild(
  name: string,
  env: (project: string) => Record<string, string>,
): NativeProjects {
  const project = projectCopy(name);
  run(['prebuild', '--no-install', '--platform', 'all'], project, env(project));
  const read = (path: string) => readFileSync(join(project, path), 'utf8');
  // Apart from the entitlements, a missing file makes read throw. That ends the run as one failure
  // instead of letting checks pass on empty text.
  return {
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    infoPlist: read('ios/Ombrel/Info.plist'),
    entitlements: existsSync(join(project, 'ios/Ombrel/Ombrel.entitlements'))
      ? read('ios/Ombrel/Ombrel.entitlements')
      : '',
    appDelegate: read('ios/Ombrel/AppDelegate.swift'),
    pbxproj: read('ios/Ombrel.xcodeproj/project.pbxproj'),
    root: project,
  };
}

/** The `<queries>` intents, each as the set of its data schemes. */
function queriedSchemes(manifest: string): string[] {
  // Looks at the first queries block only and returns the schemes of its intents as one flat list.
  // Without such a block the list is empty and the check on it fails.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
}

function intentFilters(manifest: string): string[] {
  // The match is lazy, so each filter ends at its own closing tag; a greedy one would join
  // everything from the first filter to the last. The filters stay separate so that a check can
  // ask for several attributes in the same one.
  return [...manifest.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map(
    (m) => m[0],
  );
}

/**
 * Returns the texts of the first array that directly follows the key, or an empty list when there
 * is none. It serves Info.plist and the entitlements alike, as both are property lists.
 */
function plistArray(plist: string, key: string): string[] {
  const body = new RegExp(
    `<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`,
  ).exec(plist)?.[1];
  return body
    ? [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
    : [];
}

/**
 * Holds what both kinds of build must have; kind only labels the output. What depends on the
 * company settings is checked in checkPrebuilds.
 */
function checkCommonNativeProjects(kind: string, native: NativeProjects): void {
  const queried = queriedSchemes(native.manifest);
  check(
    `${kind}: Android <queries> declare tel, sms, mailto, http and https`,
    ['tel', 'sms', 'mailto', 'http', 'https'].every((s) => queried.includes(s)),
    `declared: ${queried.join(', ')}`,
  );
  check(
    `${kind}: iOS may ask whether tel, sms and mailto can be opened`,
    ['tel', 'sms', 'mailto'].every((s) =>
      plistArray(native.infoPlist, 'LSApplicationQueriesSchemes').includes(s),
    ),
  );
  // All three must stand in one filter. An action in one filter and the scheme in another would
  // not let a link open the app.
  const schemeFilter = intentFilters(native.manifest).some(
    (filter) =>
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android:scheme="ombrel"'),
  );
  check(`${kind}: the app's scheme opens it on Android`, schemeFilter);
  check(
    `${kind}: the app's scheme opens it on iOS`,
    plistArray(native.infoPlist, 'CFBundleURLSchemes').includes('ombrel'),
  );
  check(
    `${kind}: Android backups are off`,
    /android:allowBackup="false"/.test(native.manifest),
  );
  // This compares source text and does not run the code, so renaming earlierStore or recordStore
  // in the generated AppDelegate means changing the check as well.
  check(
    `${kind}: iOS keeps the record store in Application Support, out of backups, moving an earlier one out of the documents directory`,
    native.appDelegate.includes('isExcludedFromBackup = true') &&
      native.appDelegate.includes('"ombrel_store"') &&
      native.appDelegate.includes('.applicationSupportDirectory') &&
      native.appDelegate.includes(
        'moveItem(at: earlierStore, to: recordStore)',
      ),
  );
  // With the record store out of it, the documents directory holds only the
  // downloads, which the Files app shows.
  check(
    `${kind}: iOS shares the documents directory (the downloads) with the Files app`,
    /<key>UIFileSharingEnabled<\/key>\s*<true\/>/.test(native.infoPlist) &&
      /<key>LSSupportsOpeningDocumentsInPlace<\/key>\s*<true\/>/.test(
        native.infoPlist,
      ),
  );
  // Read from the project folder because the strings file is not among the texts kept in
  // NativeProjects. Only the name of the entry is looked for, not its value.
  check(
    `${kind}: the user interface style is set on Android (expo-system-ui)`,
    readFileSync(
      join(native.root, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    ).includes('expo_system_ui_user_interface_style'),
  );
}

function checkPrebuilds(): void {
  // No settings are added here, but run passes on the environment of the caller. The company and
  // Firebase variables must therefore be unset there for this to be a plain build.
  const plain = prebuild('plain', () => ({}));
  checkCommonNativeProjects('plain build', plain);
  check(
    'plain build: no push entitlement without Firebase',
    !plain.entitlements.includes('aps-environment'),
  );
  check(
    'plain build: no remote-notification background mode without Firebase',
    !plistArray(plain.infoPlist, 'UIBackgroundModes').includes(
      'remote-notification',
    ),
  );
  // With tools:node="remove" the Android manifest merger also drops the permission when a library
  // declares it. Looking only for a missing line in the app's manifest would not show that.
  check(
    'plain build: the notification permission is taken out without Firebase',
    /android\.permission\.POST_NOTIFICATIONS" tools:node="remove"/.test(
      plain.manifest,
    ),
  );
  // Both platforms are covered: an activity-alias is the Android form of a second launcher icon,
  // and the build setting names the extra icon sets on iOS.
  check(
    'plain build: no alternate icons without company icons',
    !plain.manifest.includes('activity-alias') &&
      !plain.pbxproj.includes('ASSETCATALOG_COMPILER_ALTERNATE_APPICON_NAMES'),
  );
  check(
    'plain build: no app links without a host',
    !plain.manifest.includes('android:autoVerify') &&
      !plain.entitlements.includes('applinks:'),
  );

  const host = 'staff.first-company.example';
  // The icons and Firebase files are made inside the copy, so they disappear with it. The app's
  // own icon stands in for both company images, since only the wiring is checked and not the
  // picture.
  const company = prebuild('company', (project) => {
    const icons = join(project, 'company-icons');
    mkdirSync(icons);
    cpSync(join(project, 'assets/icon.png'), join(icons, 'acme.png'));
    cpSync(join(project, 'assets/icon.png'), join(icons, 'globex.png'));
    // The image paths are relative to this JSON file. Company 7 has no background colour, so the
    // run also covers an entry without one.
    writeFileSync(
      join(icons, 'icons.json'),
      JSON.stringify({
        '42': { image: 'acme.png', backgroundColor: '#003366' },
        '7': { image: 'globex.png' },
      }),
    );
    return {
      OMBREL_COMPANY_ICONS: join(icons, 'icons.json'),
      OMBREL_APP_LINKS_HOST: host,
      ...fakeFirebaseFiles(project),
    };
  });
  checkCommonNativeProjects('company build', company);
  for (const id of ['42', '7']) {
    // The pattern expects the name and the disabled state next to each other in this order, with
    // the icon later in the same tag. An alias must start disabled, or its icon would appear in
    // the launcher beside the normal one.
    check(
      `company build: Android launcher entry for company ${id}'s icon`,
      new RegExp(
        `<activity-alias android:name="\\.MainActivityCompany${id}" android:enabled="false"[^>]*android:icon="@mipmap/ic_launcher_company${id}"`,
      ).test(company.manifest) &&
        existsSync(
          join(
            company.root,
            `android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_company${id}.png`,
          ),
        ),
    );
    // Three things must agree: the build setting that lists alternate icons, the name Company
    // followed by the id in the project file, and the icon set folder on disk.
    check(
      `company build: iOS alternate icon for company ${id}`,
      company.pbxproj.includes(
        'ASSETCATALOG_COMPILER_ALTERNATE_APPICON_NAMES',
      ) &&
        company.pbxproj.includes(`Company${id}`) &&
        existsSync(
          join(
            company.root,
            `ios/Ombrel/Images.xcassets/Company${id}.appiconset`,
          ),
        ),
    );
  }
  const aliases = [
    ...company.manifest.matchAll(/<activity-alias[\s\S]*?<\/activity-alias>/g),
  ].map((m) => m[0]);
  // The count is checked first because every is true for an empty list, so a manifest without
  // aliases would otherwise pass. Two is one alias for each company in icons.json.
  check(
    'company build: links keep opening the app while a company icon is active',
    aliases.length === 2 &&
      aliases.every(
        (alias) =>
          alias.includes('android:scheme="ombrel"') &&
          alias.includes(`android:host="${host}"`),
      ),
  );
  // The attributes must meet in one filter. autoVerify makes Android check the host's claim to the
  // app, and the path prefix limits the links to those below /home/.
  check(
    'company build: https links of the company host open the app on Android (verified)',
    intentFilters(company.manifest).some(
      (filter) =>
        filter.includes('android:autoVerify="true"') &&
        filter.includes('android:scheme="https"') &&
        filter.includes(`android:host="${host}"`) &&
        filter.includes('android:pathPrefix="/home/"'),
    ),
  );
  check(
    'company build: https links of the company host open the app on iOS',
    plistArray(
      company.entitlements,
      'com.apple.developer.associated-domains',
    ).includes(`applinks:${host}`),
  );
  // Only the presence of the key is checked; whether it names the development or the production
  // service is left open.
  check(
    'company build: the iOS push entitlement',
    /<key>aps-environment<\/key>/.test(company.entitlements),
  );
  check(
    'company build: the iOS remote-notification background mode',
    plistArray(company.infoPlist, 'UIBackgroundModes').includes(
      'remote-notification',
    ),
  );
  // tools:replace lets the app's value win in the manifest merger when a library sets the same
  // entry. Without it, two differing values would stop the Android build.
  check(
    'company build: Firebase shows background notifications in the app channel',
    /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="messages" tools:replace="android:value"/.test(
      company.manifest,
    ),
  );
  // The counterpart of the plain build's check. It asks only that the removal marker is gone,
  // since the permission itself may come from a library's manifest.
  check(
    'company build: the notification permission stays',
    !company.manifest.includes('POST_NOTIFICATIONS" tools:node="remove"'),
  );
  check(
    'company build: the Firebase files are in the native projects',
    existsSync(join(company.root, 'android/app/google-services.json')) &&
      existsSync(join(company.root, 'ios/Ombrel/GoogleService-Info.plist')),
  );
}

const autolinkingCli = require.resolve('expo/bin/autolinking');

/** What autolinking hands the native builds for `platform`. */
function linkedLibraries(
  platform: 'android' | 'ios',
): Record<
  string,
  { platforms?: Record<string, Record<string, unknown> | null> }
> {
  // Runs in the checkout, not in a copy, and asks for JSON on standard output. The buffer is
  // raised to 64 MiB because Node ends a child whose output exceeds the default limit.
  const result = spawnSync(
    process.execPath,
    [autolinkingCli, 'react-native-config', '--platform', platform, '--json'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0)
    throw new Error(`autolinking for ${platform} failed: ${result.stderr}`);
  // The never in the cast fits any return type, so the declared shape is a claim that nothing
  // checks at run time. That is why the fields in it are optional.
  return (JSON.parse(result.stdout) as { dependencies: never }).dependencies;
}

/**
 * The PDF view of Android previews links as a new-architecture component:
 * its codegen spec gives the build a component descriptor, and its peer, the
 * file module, a codegen library of its own.
 */
function checkNativeLibraries(): void {
  const android = linkedLibraries('android');
  // A package that autolinking does not know gives undefined here instead of an exception, so it
  // shows up as a failed check and the remaining libraries are still looked at.
  const pdf = android['react-native-pdf']?.platforms?.android;
  check(
    'react-native-pdf links on Android as a Fabric component',
    Array.isArray(pdf?.componentDescriptors) &&
      (pdf.componentDescriptors as unknown[]).includes(
        'RNPDFPdfViewComponentDescriptor',
      ),
    JSON.stringify(pdf),
  );
  const blobUtil = android['react-native-blob-util']?.platforms?.android;
  check(
    'react-native-blob-util links on Android with its codegen library',
    blobUtil?.libraryName === 'ReactNativeBlobUtilSpec',
    JSON.stringify(blobUtil),
  );
  // For iOS a podspec path of any value is enough; the component descriptors are looked at for
  // Android only.
  const ios = linkedLibraries('ios')['react-native-pdf']?.platforms?.ios;
  check(
    'react-native-pdf links on iOS through its podspec',
    typeof ios?.podspecPath === 'string',
    JSON.stringify(ios),
  );
}

/**
 * Returns the exit status instead of ending the process itself, because process.exit inside the
 * try block would skip the clean-up in finally.
 */
function main(): number {
  const parts = process.argv.slice(2);
  // Without arguments each of the three parts runs, libraries included; otherwise only those
  // named. The order is that of the calls below, whatever the order of the arguments.
  const wanted = (part: string) => parts.length === 0 || parts.includes(part);
  try {
    if (wanted('address')) checkAddresses();
    if (wanted('prebuild')) checkPrebuilds();
    if (wanted('libraries')) checkNativeLibraries();
  } catch (error) {
    // An exception counts as one failure and skips the parts that have not run yet. The summary is
    // still printed.
    failed++;
    console.log(
      `FAILED - ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    // Runs after success and failure alike. Setting CHECK_BUILDS_KEEP to 1 leaves the copies and
    // exports in place and prints where they are, which helps when a check fails.
    if (process.env.CHECK_BUILDS_KEEP === '1') console.log(`Kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

process.exit(main());
