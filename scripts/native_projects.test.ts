/**
 * The committed Android and iOS projects carry what the app needs on a phone. `npm test` runs
 * `npx cap sync` before this, so an entry that syncing would regenerate away fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import capacitorConfig from '../capacitor.config';
import packageJson from '../package.json';

/**
 * Paths are resolved from this file's own folder, so the checks read the same projects whatever
 * directory the test run starts in.
 */
const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
/**
 * Attributes are looked up by this namespace URI, not by the `android:` prefix, which is just an
 * alias a manifest may choose. The string is compared as it stands and must equal the one the XML
 * files declare.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on broken XML: it returns a document with a `parsererror` element in
 * it. Without this check a damaged file would look like one that lacks the expected entries, and
 * the failure would point at the wrong cause.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed: ${error.textContent}`);
  return document;
}

/**
 * Accepts a missing element so that lookups can be chained. A missing element and a missing
 * attribute both give null, and the expectation then fails with a readable difference instead of a
 * TypeError.
 */
const androidAttr = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;

/**
 * Numbers and dates have no case of their own here: they arrive as the text between their tags.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns one plist element into a plain value, calling itself for what dicts and arrays hold. For
 * example `<dict><key>A</key><array><true/></array></dict>` becomes `{ A: [true] }`.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const entries: { [key: string]: PlistValue } = {};
      const children = [...element.children];
      // A plist dict is a flat run of alternating key and value elements, hence the step of two.
      // An odd number of children leaves the last key without a value, and a shifted pair puts a
      // value where a key belongs; both throw instead of pairing the rest wrongly. A repeated key
      // keeps its last value.
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i];
        const value = children[i + 1];
        if (key?.tagName !== 'key' || !value) throw new Error(`malformed dict near ${key?.outerHTML}`);
        entries[key.textContent ?? ''] = plistValue(value);
      }
      return entries;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    // The text is neither trimmed nor converted, so `<integer>1</integer>` gives the string '1',
    // and expectations have to compare with strings.
    default:
      return element.textContent ?? '';
  }
}

/**
 * Parses through `xml`, so a malformed file and one without a top-level dict each throw with the
 * path in the message. The cast below holds because a `dict` element takes the branch of
 * `plistValue` that returns an object.
 */
function plist(path: string): { [key: string]: PlistValue } {
  const top = xml(path).querySelector('plist > dict');
  if (!top) throw new Error(`${path} has no top-level dict`);
  return plistValue(top) as { [key: string]: PlistValue };
}

describe('Android project', () => {
  // This runs while the tests are being collected, so a missing or malformed manifest throws
  // before the tests of this group start.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.querySelector('manifest > application');
  // The name is compared literally, so spelling it with the full package would not match. If
  // nothing matches, `activity` is undefined and the checks that read it fail through
  // `androidAttr` or an empty list.
  const activity = [...manifest.querySelectorAll('application > activity')].find(
    (element) => androidAttr(element, 'name') === '.MainActivity',
  );
  const metaData = (name: string) =>
    [...manifest.querySelectorAll('application > meta-data')].find(
      (element) => androidAttr(element, 'name') === name,
    );
  const strings = new Map(
    [...xml('android/app/src/main/res/values/strings.xml').querySelectorAll('string')].map((element) => [
      element.getAttribute('name'),
      element.textContent,
    ]),
  );

  test('asks for fine and coarse location, notifications and the network', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((element) =>
      androidAttr(element, 'name'),
    );
    // Order does not matter and further permissions are accepted; what fails is the absence of one
    // of these four.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.INTERNET',
      ]),
    );
  });

  test('allows HTTPS only', () => {
    // Both settings are checked because from Android 7.0 on the network security config takes
    // precedence over the manifest flag, while older systems know just the flag.
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const security = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain entry can override the base config, so cleartext permitted on any element of the
    // file fails, however deeply it is nested.
    expect(security.querySelector('[cleartextTrafficPermitted="true"]')).toBeNull();
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    // Leaving this option or `allowMixedContent` out passes as well as an explicit false; the
    // scheme above has to be written out.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
  });

  test('turns to portrait and both landscapes, following the rotation lock', () => {
    // `user` leaves the orientation to the user's setting. The value `fullUser` would also let the
    // screen turn upside down.
    expect(androidAttr(activity, 'screenOrientation')).toBe('user');
  });

  test('carries the app name, id and the version of package.json', () => {
    expect(androidAttr(application, 'label')).toBe('@string/app_name');
    expect(strings.get('app_name')).toBe(capacitorConfig.appName);
    expect(strings.get('package_name')).toBe(capacitorConfig.appId);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    // The build script is checked as text: it must read the version from package.json at build
    // time, so that no second number has to be kept in step. Rewording this line in Gradle fails
    // the test even if the build gives the same result.
    expect(gradle).toMatch(
      /def appVersion = new JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/,
    );
    // With the `m` flag, `^` and `$` bind to one line, so a literal version or anything after
    // `appVersion` fails.
    expect(gradle).toMatch(/^\s+versionName appVersion$/m);
  });

  test('shows push messages with a white silhouette on the app channel, with Firebase set up from the deployment file', () => {
    expect(androidAttr(metaData('com.google.firebase.messaging.default_notification_icon'), 'resource')).toBe(
      '@drawable/ic_stat_wayquill',
    );
    expect(
      androidAttr(metaData('com.google.firebase.messaging.default_notification_channel_id'), 'value'),
    ).toBe('@string/notification_channel_id');
    expect(strings.get('notification_channel_id')).toBe('basic_channel');
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe('ic_stat_wayquill');
    const icon = xml('android/app/src/main/res/drawable/ic_stat_wayquill.xml');
    const fills = [...icon.querySelectorAll('path')].map((element) => androidAttr(element, 'fillColor'));
    // An icon without paths fails here on its count, before the colours are compared. Android
    // writes the alpha first, so #FFFFFFFF is opaque white, and a path without a fill colour adds
    // null to the set and fails too.
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    // The two halves belong together: the root build script puts the plugin on the classpath and
    // the app module applies it.
    expect(read('android/build.gradle')).toContain('com.google.gms:google-services');
    expect(read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  test('has the entries of Facebook, Google and Apple sign-in', () => {
    expect(androidAttr(metaData('com.facebook.sdk.ApplicationId'), 'value')).toBe('@string/facebook_app_id');
    expect(androidAttr(metaData('com.facebook.sdk.ClientToken'), 'value')).toBe(
      '@string/facebook_client_token',
    );
    // Sign-in only: no app events or advertising id go to Facebook.
    expect(androidAttr(metaData('com.facebook.sdk.AutoLogAppEventsEnabled'), 'value')).toBe('false');
    expect(androidAttr(metaData('com.facebook.sdk.AdvertiserIDCollectionEnabled'), 'value')).toBe('false');
    // The browser hands the login result back to this activity through its URL scheme. Without the
    // activity, the optional chaining leads to null and the comparison fails.
    const customTab = [...manifest.querySelectorAll('application > activity')].find(
      (element) => androidAttr(element, 'name') === 'com.facebook.CustomTabActivity',
    );
    expect(androidAttr(customTab?.querySelector('intent-filter > data'), 'scheme')).toBe(
      '@string/fb_login_protocol_scheme',
    );
    const gradle = read('android/app/build.gradle');
    for (const name of ['facebook_app_id', 'facebook_client_token', 'fb_login_protocol_scheme']) {
      expect(gradle).toContain(`resValue 'string', '${name}'`);
    }
    // From Android 11 on, an app can see another installed app only if it declares the package
    // under `queries`; this one is the Facebook app.
    const queried = [...manifest.querySelectorAll('queries > package')].map((element) =>
      androidAttr(element, 'name'),
    );
    expect(queried).toContain('com.facebook.katana');
    // Apple sign-in returns through the app's own scheme.
    const schemes = [...(activity?.querySelectorAll('intent-filter > data') ?? [])].map((element) =>
      androidAttr(element, 'scheme'),
    );
    expect(schemes).toContain('@string/custom_url_scheme');
    expect(strings.get('custom_url_scheme')).toBe(capacitorConfig.appId);
    // The activity receives the sign-in results from the system and has to pass them on to the
    // plugin, Google's with its request code and Apple's as an intent. The Java source is searched
    // for these exact calls.
    const mainActivity = read('android/app/src/main/java/com/wayquill/app/MainActivity.java');
    expect(mainActivity).toContain('implements ModifiedMainActivityForSocialLoginPlugin');
    expect(mainActivity).toContain('handleGoogleLoginIntent(requestCode, data)');
    expect(mainActivity).toContain('handleAppleLoginIntent(intent)');
  });

  test("opens the share links of the deployment's host as verified App Links", () => {
    const filters = [...(activity?.querySelectorAll('intent-filter') ?? [])].filter(
      (filter) => androidAttr(filter, 'autoVerify') === 'true',
    );
    // Exactly one verified filter is expected, because the checks below look at the first; a
    // second one could claim other addresses unnoticed.
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(androidAttr(filter?.querySelector('action'), 'name')).toBe('android.intent.action.VIEW');
    const categories = [...(filter?.querySelectorAll('category') ?? [])].map((element) =>
      androidAttr(element, 'name'),
    );
    // BROWSABLE lets a link in a browser start the app, and DEFAULT lets an intent that names no
    // component reach it.
    expect(categories).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    // Absent attributes become null, so the expected entries can state that an entry has a pattern
    // and no prefix, or the reverse. Android combines the `data` elements of one filter, which is
    // why scheme and host are the same in both.
    const data = [...(filter?.querySelectorAll('data') ?? [])].map((element) => ({
      scheme: androidAttr(element, 'scheme'),
      host: androidAttr(element, 'host'),
      pathPattern: androidAttr(element, 'pathPattern'),
      pathPrefix: androidAttr(element, 'pathPrefix'),
    }));
    // Every entry names the host (a filter without one would claim every https address): Gradle's
    // placeholder, filled in from the deployment.
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's placeholder, written as Gradle reads it
    const host = '${appLinksHost}';
    // In `pathPattern`, `.*` stands for any run of characters, so /us/rv-parks/lakeside matches,
    // but /rv-parks/lakeside does not, as it has no segment in front. The comparison also fixes
    // the number and order of the entries.
    expect(data).toEqual([
      { scheme: 'https', host, pathPattern: '/.*/rv-parks/.*', pathPrefix: null },
      { scheme: 'https', host, pathPattern: null, pathPrefix: '/business-preview/' },
    ]);
    // Gradle's `?:` takes the right-hand side when the setting is null or empty. The placeholder
    // needs some value in any case, since the manifest merge fails on one that is not filled in.
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders \+= \[appLinksHost: deploymentSetting\('APP_LINKS_HOST'\) \?: 'wayquill\.invalid'\]/,
    );
    expect(read('android/deployment.properties.example')).toMatch(/^APP_LINKS_HOST=/m);
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Arrays are compared in order, so Info.plist has to list the orientations in this sequence.
  const THREE_ORIENTATIONS = [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationLandscapeLeft',
    'UIInterfaceOrientationLandscapeRight',
  ];

  test('explains in its own words why it wants the location', () => {
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/^Wayquill uses your location .*near you/);
    // The location library can report in the background, so Apple asks for this text too; it is never shown.
    expect(info.NSLocationAlwaysAndWhenInUseUsageDescription).toBe(info.NSLocationWhenInUseUsageDescription);
  });

  test('turns to portrait and both landscapes only, on phones and tablets', () => {
    // The `~ipad` key replaces the general one on tablets, so both lists are compared; a fourth
    // orientation in either would fail.
    expect(info.UISupportedInterfaceOrientations).toEqual(THREE_ORIENTATIONS);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(THREE_ORIENTATIONS);
    // iPad multitasking would require the upside-down orientation too.
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  test('allows HTTPS only', () => {
    // A missing key counts as false, which is the system's default, so the whole dict may be
    // absent. Exceptions for single domains are not accepted at all.
    const transport = info.NSAppTransportSecurity as { [key: string]: PlistValue } | undefined;
    expect(transport?.NSAllowsArbitraryLoads ?? false).toBe(false);
    expect(transport?.NSAllowsArbitraryLoadsInWebContent ?? false).toBe(false);
    expect(transport?.NSExceptionDomains).toBeUndefined();
  });

  test('carries the app name, id and the version of package.json', () => {
    expect(info.CFBundleDisplayName).toBe(capacitorConfig.appName);
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    // Unlike Gradle, the Xcode project holds the number itself, so raising the version in
    // package.json means raising it in both places here. `match` with the `g` flag returns each
    // occurrence: one left at the old number fails, and so does a third.
    expect(project.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${packageJson.version};`,
      `MARKETING_VERSION = ${packageJson.version};`,
    ]);
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    ]);
  });

  test('receives push messages: background mode, entitlement, app delegate hooks and the deployment Firebase file', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['aps-environment']).toBe('development');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const delegate = read('ios/App/App/AppDelegate.swift');
    // iOS reports the device token, a failed registration and a silent message to the app
    // delegate; these posts pass them on to the plugins. Each is matched as a complete source
    // line, so reformatting the Swift code breaks the test.
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)',
    );
    expect(project).toContain('"$(SRCROOT)/App/GoogleService-Info.plist"');
    // The list must be present and empty: leaving it out gives undefined and fails. With no
    // options, iOS presents nothing for a message that arrives while the app is open.
    expect(capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions).toEqual([]);
  });

  test('has the entries of Facebook, Google and Apple sign-in', () => {
    // The schemes may be spread over several URL types, so they are merged first. Facebook returns
    // to `fb` followed by the app id, and Google to the reversed client id.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(expect.arrayContaining(['fb$(FACEBOOK_APP_ID)', '$(GOOGLE_REVERSED_CLIENT_ID)']));
    // Info.plist is read before Xcode substitutes build settings, so the `$(...)` placeholders are
    // expected literally. A real identifier written in their place fails.
    expect(info.FacebookAppID).toBe('$(FACEBOOK_APP_ID)');
    expect(info.FacebookClientToken).toBe('$(FACEBOOK_CLIENT_TOKEN)');
    expect(info.FacebookDisplayName).toBe(capacitorConfig.appName);
    expect(info.FacebookAutoLogAppEventsEnabled).toBe(false);
    expect(info.FacebookAdvertiserIDCollectionEnabled).toBe(false);
    // iOS answers whether another app can be opened only for schemes listed here.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['fbapi', 'fbauth', 'fb-messenger-share-api', 'fbauth2', 'fbshareextension']),
    );
    const settings = read('ios/App/Wayquill.xcconfig');
    for (const name of ['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN', 'GOOGLE_REVERSED_CLIENT_ID']) {
      expect(settings).toMatch(new RegExp(`^${name} =`, 'm'));
    }
    // The question mark makes the include optional: a checkout without Deployment.xcconfig still
    // builds, where a plain `#include` would stop with an error.
    expect(settings).toContain('#include? "Deployment.xcconfig"');
    expect(project.match(/baseConfigurationReference = \w+ \/\* Wayquill\.xcconfig \*\/;/g)).toHaveLength(2);
    expect(plist('ios/App/App/App.entitlements')['com.apple.developer.applesignin']).toEqual(['Default']);
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The text ends before the remaining arguments, so how the launch options are passed is left
    // open.
    expect(delegate).toContain(
      'FBSDKCoreKit.ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions',
    );
    expect(delegate).toContain(
      'return ApplicationDelegateProxy.shared.application(app, open: url, options: options)',
    );
  });

  test("opens the share links of the deployment's host as Universal Links", () => {
    // The comparison is exact, so a second associated domain would fail. The host is again a build
    // setting.
    expect(plist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(APP_LINKS_HOST)',
    ]);
    // Without a deployment host the build claims a name that never resolves.
    expect(read('ios/App/Wayquill.xcconfig')).toMatch(/^APP_LINKS_HOST = wayquill\.invalid$/m);
    expect(read('ios/App/Deployment.xcconfig.example')).toMatch(/^APP_LINKS_HOST = /m);
    // iOS delivers an opened Universal Link as a user activity; returning the proxy's answer hands
    // it to the Capacitor plugins.
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      'return ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)',
    );
  });
});

test("a deployment's Firebase files and sign-in identifiers stay out of the repository", () => {
  // Whole lines are compared, so each path must stand in .gitignore exactly like this; a wildcard
  // that covers it, a leading slash or trailing spaces would fail.
  const ignored = read('.gitignore').split('\n');
  for (const path of [
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'android/deployment.properties',
    'ios/App/Deployment.xcconfig',
  ]) {
    expect(ignored).toContain(path);
  }
  // The example files show a deployment which settings to fill in, and the tests above look for
  // the link host in them.
  expect(existsSync(resolve(root, 'android/deployment.properties.example'))).toBe(true);
  expect(existsSync(resolve(root, 'ios/App/Deployment.xcconfig.example'))).toBe(true);
});
