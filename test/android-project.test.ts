/**
 * The committed Android project, read as files: these machines cannot run Gradle, so the
 * settings that keep the partner's data safe and the app's look right are checked here.
 */
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { PUSH_CHANNEL } from '../src/platform/push/channel';
import { palette } from '../src/ui/palette';

/**
 * Built from this file's own folder, so the working directory the tests start in doesn't matter.
 */
const root = join(import.meta.dirname, '..');
const app = join(root, 'android', 'app');
const main = join(app, 'src', 'main');
const res = join(main, 'res');
/**
 * Attributes are looked up by namespace rather than by the text of their prefix.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

/** Every permission the app holds, each for a facility it has. */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  // Firebase's messaging library: waking up for a message, and receiving messages at all.
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];

const read = (path: string): string => readFileSync(path, 'utf8');

/**
 * A missing file throws in `read`. For the files read while this module loads, that stops every
 * test here, not just one.
 */
function xml(path: string): Document {
  return new DOMParser().parseFromString(read(path), 'text/xml');
}

/**
 * Finds descendants at any depth, and the tag '*' matches every element. The copy into an array
 * gives callers `filter`, `map` and destructuring.
 */
const elements = (node: Document | Element, tag: string): Element[] =>
  Array.from(node.getElementsByTagName(tag));

/**
 * Throws on several matches as well as on none, so a check can't quietly read the first of two: a
 * second <activity> in the manifest fails instead of going unread.
 */
const only = (node: Document | Element, tag: string): Element => {
  const [first, ...more] = elements(node, tag);
  if (first === undefined || more.length > 0) throw new Error(`Expected exactly one <${tag}>.`);
  return first;
};

/**
 * Asks for presence first, so null means the attribute is absent and an empty one stays ''. The
 * `toBeNull` checks rest on that difference.
 */
const androidAttr = (element: Element, name: string): string | null =>
  element.hasAttributeNS(ANDROID, name) ? element.getAttributeNS(ANDROID, name) : null;

/** "@xml/network_security_config" → the file it names. */
function xmlResource(reference: string | null): string {
  // A missing attribute arrives as null and fails here, before `String` could turn it into a file
  // name.
  expect(reference).toMatch(/^@xml\/\w+$/);
  return join(res, 'xml', `${String(reference).slice('@xml/'.length)}.xml`);
}

/**
 * Read once and shared by the tests, which must leave these objects unchanged.
 */
const manifest = xml(join(main, 'AndroidManifest.xml'));
const application = only(manifest, 'application');
const config = JSON.parse(read(join(root, 'capacitor.config.json'))) as Record<string, unknown>;

describe('capacitor.config.json', () => {
  // The casts check nothing: a section missing from the JSON is undefined here, and the test that
  // reads a property of it throws.
  const android = config.android as Record<string, unknown>;
  const server = config.server as Record<string, unknown>;
  const plugins = config.plugins as Record<string, Record<string, unknown>>;

  test('names the app, its web bundle and the secure local scheme', () => {
    // Needs at least two dotted parts, each starting with a lowercase letter: 'com.example.app'
    // passes, 'portal' doesn't. The next test turns the same id into a folder path.
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.appName).toBe('Corva Portal');
    expect(config.webDir).toBe('dist');
    expect(server.androidScheme).toBe('https');
    // A live-reload server or cleartext to it must never reach a committed build.
    expect(server.url).toBeUndefined();
    // Absent passes as well as false, whereas `allowMixedContent` under android has to be written
    // out as false.
    expect(server.cleartext).not.toBe(true);
    expect(android.allowMixedContent).toBe(false);
    expect(config.allowMixedContent).not.toBe(true);
    // Left to Capacitor: remote debugging only in debuggable builds.
    expect(android.webContentsDebuggingEnabled).toBeUndefined();
    // The comparison is of exact text, so the palette's value is put in the upper case the config
    // uses.
    expect(config.backgroundColor).toBe(palette.bg.toUpperCase());
  });

  test('the project builds the app the config names', () => {
    const gradle = read(join(app, 'build.gradle'));
    expect(gradle).toContain(`applicationId "${String(config.appId)}"`);
    expect(gradle).toContain(`namespace "${String(config.appId)}"`);
    // The folders follow the id part by part: com.example.app gives
    // java/com/example/app/MainActivity.java. Changing the id means moving this file and its
    // package line too.
    const activity = join(main, 'java', ...String(config.appId).split('.'), 'MainActivity.java');
    expect(read(activity)).toContain(`package ${String(config.appId)};`);
  });

  test('plugin settings: keyboard, splash, status bar, edge-to-edge, Google only', () => {
    // The WebView shrinks above the keyboard, so sheets sit on its top edge.
    expect(plugins.Keyboard).toEqual({ resize: 'native', resizeOnFullScreen: true });
    // `toMatchObject` lets the splash and status bar settings gain other keys; `toEqual` on the
    // keyboard and sign-in settings fails on any extra one.
    expect(plugins.SplashScreen).toMatchObject({
      launchAutoHide: true,
      backgroundColor: palette.bg.toUpperCase(),
      showSpinner: false,
    });
    // Light icons over a see-through status bar; the pages pad themselves with the safe area.
    expect(plugins.StatusBar).toMatchObject({ overlaysWebView: true, style: 'DARK' });
    expect(android.adjustMarginsForEdgeToEdge).toBe('disable');
    // Without it the WebView reports no safe-area insets at all.
    expect(read(join(root, 'index.html'))).toMatch(/name="viewport"[^>]*viewport-fit=cover/);
    expect(plugins.SocialLogin).toEqual({
      providers: { google: true, facebook: false, apple: false, twitter: false },
    });
  });
});

describe('security settings', () => {
  test('release traffic is TLS only; the debug override adds trust, never cleartext', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    // Follows the manifest's own reference, so the rules checked are the ones the app is pointed
    // at.
    const network = xml(xmlResource(androidAttr(application, 'networkSecurityConfig')));
    const base = only(network, 'base-config');
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Covers every element, debug section included. Leaving the attribute out passes here; only
    // the base has to say false.
    for (const element of elements(network, '*')) {
      expect(element.getAttribute('cleartextTrafficPermitted'), element.tagName).not.toBe('true');
    }
    // Certificates the phone's user installed are trusted only by debuggable builds.
    const userTrusted = elements(network, 'certificates').filter(
      (c) => c.getAttribute('src') === 'user',
    );
    // The certificates sit in a trust-anchors element, and that in the section it serves, hence
    // two parents up. Without user certificates there is nothing to check and the loop passes.
    for (const certificates of userTrusted) {
      expect(certificates.parentNode?.parentNode?.nodeName).toBe('debug-overrides');
    }
    // A domain-config overrides the base for its hosts, so none may appear, not even a strict one.
    expect(elements(network, 'domain-config')).toHaveLength(0);
    // An explicit false in the manifest is refused too: the attribute has to be absent.
    expect(androidAttr(application, 'debuggable')).toBeNull();
    expect(read(join(app, 'build.gradle'))).not.toMatch(/debuggable\s+true/);
  });

  test('no backup or device transfer carries the app data', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(androidAttr(application, 'fullBackupContent')).toBeNull();
    // From Android 12 on, allowBackup="false" may not stop a transfer between devices, so the
    // extraction rules have to shut the data out as well.
    const rules = xml(xmlResource(androidAttr(application, 'dataExtractionRules')));
    expect(elements(rules, 'include')).toHaveLength(0);
    // Without an include, whatever isn't excluded is carried, so each of these domains needs its
    // own exclude.
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Only the path '.', the whole domain, counts. An exclude for a single file is dropped here
      // and leaves its domain missing from the list.
      const excluded = elements(only(rules, section), 'exclude')
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      // Order is free, but a missing, extra or repeated domain fails. `domains` is copied because
      // `sort` works in place and the list serves both sections.
      expect(excluded.sort(), section).toEqual([...domains].sort());
    }
  });

  const declared = elements(manifest, 'uses-permission');
  const nameOf = (element: Element): string => androidAttr(element, 'name') ?? '';
  // tools:node="remove" tells the manifest merger to strip a permission a library brings in, so
  // such an entry refuses the permission instead of requesting it.
  const removed = new Set(
    declared.filter((p) => p.getAttributeNS(TOOLS, 'node') === 'remove').map(nameOf),
  );

  test('the manifest holds exactly the permissions the app uses', () => {
    // Compared by name, so a permission that is both requested and removed counts as removed.
    const held = declared.filter((p) => !removed.has(nameOf(p))).map(nameOf);
    expect(held.sort()).toEqual([...PERMISSIONS].sort());
  });

  test("no plugin's manifest adds a permission the app does not hold or remove", () => {
    // Capacitor lists the plugins it builds, with their folders, in capacitor.settings.gradle.
    const settings = read(join(root, 'android', 'capacitor.settings.gradle'));
    // The captured paths are relative to the android folder, where the settings file lies.
    const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
      join(root, 'android', m[1] ?? ''),
    );
    // Keeps the test from passing on nothing: if the pattern stopped matching the settings file,
    // the loop below would have no folders to look at.
    expect(folders.length).toBeGreaterThan(5);
    // Collected rather than asserted one at a time, so a failure lists every unexpected permission
    // with its manifest.
    const unexpected: string[] = [];
    for (const folder of folders) {
      const candidates = [
        join(folder, 'src', 'main', 'AndroidManifest.xml'),
        join(folder, 'AndroidManifest.xml'),
      ];
      const path = candidates.find((candidate) => existsSync(candidate));
      // A plugin with a manifest in neither place has no permissions to compare.
      if (path === undefined) continue;
      for (const permission of elements(xml(path), 'uses-permission').map(nameOf)) {
        if (!PERMISSIONS.includes(permission) && !removed.has(permission)) {
          unexpected.push(`${permission} (${path})`);
        }
      }
    }
    expect(unexpected).toEqual([]);
  });

  test('push is applied only when the Firebase project file is there', () => {
    const gradle = read(join(app, 'build.gradle'));
    const apply = "apply plugin: 'com.google.gms.google-services'";
    // Splitting on a text that occurs once gives two parts, so this means exactly one apply line.
    expect(gradle.split(apply)).toHaveLength(2);
    const guard = gradle.indexOf("file('google-services.json')");
    expect(guard).toBeGreaterThan(-1);
    // These are positions in the text, not parsed Gradle: the apply line has to come after the
    // first lookup of the project file, and the next check puts that lookup directly inside a try
    // block.
    expect(gradle.indexOf(apply)).toBeGreaterThan(guard);
    expect(gradle.slice(0, guard)).toMatch(/try \{\s*def servicesJSON = $/);
  });

  test('notices that arrive while the app is closed use the channel the app creates', () => {
    const channel = elements(application, 'meta-data').find(
      (m) =>
        androidAttr(m, 'name') === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    // With no such meta-data entry `channel` stays undefined, and the comparison with the
    // channel's id fails.
    expect(channel && androidAttr(channel, 'value')).toBe(PUSH_CHANNEL.id);
  });

  test('release signing is read from outside the repository', () => {
    const gradle = read(join(app, 'build.gradle'));
    // Catches a quoted value right after the name, as in storePassword 'x'. A value read from a
    // property has no quote there and passes.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    const ignored = read(join(root, 'android', '.gitignore')).split('\n');
    // Compares whole lines, in any order and among others, so a commented-out pattern doesn't
    // count.
    expect(ignored).toEqual(expect.arrayContaining(['keystore.properties', '*.jks', '*.keystore']));
  });
});

/** The styles of styles.xml by name, each with its parent and items. */
interface Style {
  /**
   * Null when the style has neither a parent attribute nor a dotted name to take one from.
   */
  parent: string | null;
  items: Map<string, string>;
}

function stylesOf(path: string): Map<string, Style> {
  const styles = new Map<string, Style>();
  for (const style of elements(xml(path), 'style')) {
    const items = new Map<string, string>();
    for (const item of elements(style, 'item')) {
      items.set(item.getAttribute('name') ?? '', item.textContent?.trim() ?? '');
    }
    const name = style.getAttribute('name') ?? '';
    // Android reads a dotted name as inheritance when no parent is written: AppTheme.NoActionBar
    // then extends AppTheme. A written parent wins.
    const dot = name.lastIndexOf('.');
    styles.set(name, {
      parent: style.getAttribute('parent') ?? (dot > 0 ? name.slice(0, dot) : null),
      items,
    });
  }
  return styles;
}

/**
 * Built while the module loads, because a `test.each` table below calls `resolve` before any test
 * runs.
 */
const styles = stylesOf(join(res, 'values', 'styles.xml'));
/**
 * Keyed the way a style refers to a colour, so `colour` can look a reference up as it stands.
 */
const colours = new Map(
  elements(xml(join(res, 'values', 'colors.xml')), 'color').map((c) => [
    `@color/${c.getAttribute('name') ?? ''}`,
    c.textContent?.trim().toLowerCase() ?? '',
  ]),
);

/** A theme's items, its own over its parents'; and the framework theme it starts from. */
function resolve(name: string): { items: Map<string, string>; base: string } {
  const style = styles.get(name);
  // A name styles.xml doesn't define ends the chain and becomes the base. A misspelt parent ends
  // up here too and then fails the check on the base.
  if (style === undefined) return { items: new Map(), base: name };
  const inherited =
    style.parent === null ? { items: new Map<string, string>(), base: '' } : resolve(style.parent);
  // When a Map is built from pairs the later one wins, so the style's own items have to be spread
  // after the inherited ones.
  return { items: new Map([...inherited.items, ...style.items]), base: inherited.base };
}

/** "@color/app_surface" or "#FF0A101B" → "#0a101b" (opaque) or "transparent". */
function colour(value: string | undefined): string {
  const raw = value?.startsWith('@color/') === true ? colours.get(value) : value?.toLowerCase();
  if (raw === '@android:color/transparent') return 'transparent';
  // The optional ff is full opacity, so #ff0a101b and #0a101b both give #0a101b. Another alpha, as
  // in #800a101b, doesn't match, and the text returned then shows up in the failed comparison.
  const match = /^#(ff)?([0-9a-f]{6})$/.exec(raw ?? '');
  return match === null ? `not a colour: ${value}` : `#${match[2]}`;
}

async function cornerColour(path: string): Promise<string> {
  const pixel = await sharp(path)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer();
  // The first three bytes are red, green and blue; an alpha byte, if there is one, is left out.
  // Padding keeps two digits for small values: 10, 16, 27 gives #0a101b.
  return `#${[...pixel.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

describe('look', () => {
  const activity = only(manifest, 'activity');
  // A missing theme becomes '', which resolves to an empty base and fails the first check of the
  // launch test.
  const launch = androidAttr(activity, 'theme')?.replace('@style/', '') ?? '';

  test('the launch theme is dark: splash background, splash images and system bars', async () => {
    const { items, base } = resolve(launch);
    expect(base).toBe('Theme.SplashScreen');
    expect(colour(items.get('windowSplashScreenBackground'))).toBe(palette.bg);
    expect(colour(items.get('android:statusBarColor'))).toBe('transparent');
    expect(colour(items.get('android:navigationBarColor'))).toBe(palette.bg);
    // False asks for light icons, which stand out on dark bars.
    expect(items.get('android:windowLightStatusBar')).toBe('false');
    expect(items.get('android:windowLightNavigationBar')).toBe('false');
    expect(items.get('android:background')).toBe('@drawable/splash');
    // A sample of the splash folders: the default, the night one, and one density each for
    // portrait and landscape.
    const splashes = ['drawable', 'drawable-night', 'drawable-port-xxhdpi', 'drawable-land-mdpi'];
    for (const folder of splashes) {
      // One corner pixel speaks for the image's background; what is drawn elsewhere isn't looked
      // at.
      expect(await cornerColour(join(res, folder, 'splash.png')), folder).toBe(palette.bg);
    }
  });

  test.each([
    ['the theme after the splash', resolve(launch).items.get('postSplashScreenTheme')],
    ["the application's theme", androidAttr(application, 'theme') ?? undefined],
    // The activity's theme once Capacitor has started it.
    ["Capacitor's activity theme", '@style/AppTheme.NoActionBar'],
  ])('%s is dark with light bar icons and the navigation bar in the surface colour', (_, ref) => {
    // Stops an undefined reference, from a missing item or attribute, before `String` makes it a
    // theme called "undefined".
    expect(ref).toMatch(/^@style\//);
    const { items, base } = resolve(String(ref).replace('@style/', ''));
    // AppCompat's dark base: a Light or DayNight parent would turn white with the system.
    expect(base).toMatch(/^Theme\.AppCompat(\.NoActionBar)?$/);
    expect(colour(items.get('android:windowBackground'))).toBe(palette.bg);
    expect(colour(items.get('android:statusBarColor'))).toBe('transparent');
    // Differs from the launch theme, whose navigation bar takes the background colour.
    expect(colour(items.get('android:navigationBarColor'))).toBe(palette.surface);
    expect(items.get('android:windowLightStatusBar')).toBe('false');
    expect(items.get('android:windowLightNavigationBar')).toBe('false');
  });

  // Pixels per dp in each density folder, with mdpi as the unit.
  const DENSITIES: [string, number][] = [
    ['ldpi', 0.75],
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  // Edge lengths in dp: 48 for the complete icons, 108 for the layers of the adaptive one.
  const LAYERS: [string, number][] = [
    ['ic_launcher.png', 48],
    ['ic_launcher_round.png', 48],
    ['ic_launcher_foreground.png', 108],
    ['ic_launcher_background.png', 108],
    ['ic_launcher_monochrome.png', 108],
  ];

  test.each(DENSITIES)('launcher icons in %s, each at its size', async (density, scale) => {
    for (const [name, dp] of LAYERS) {
      const path = join(res, `mipmap-${density}`, name);
      expect(existsSync(path), path).toBe(true);
      const { width, height } = await sharp(path).metadata();
      // Square, and exact to the pixel: 48 dp in ldpi is 48 × 0.75 = 36, and 108 dp in xxxhdpi is
      // 108 × 4 = 432.
      expect([width, height], path).toEqual([dp * scale, dp * scale]);
    }
  });

  test('the adaptive icon has background, foreground and monochrome layers', () => {
    expect(androidAttr(application, 'icon')).toBe('@mipmap/ic_launcher');
    expect(androidAttr(application, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      // Android 8 (API 26) and later pick the adaptive icon from this folder, so both files need
      // all three layers.
      const icon = xml(join(res, 'mipmap-anydpi-v26', name));
      for (const layer of ['background', 'foreground', 'monochrome']) {
        // The drawable is expected on a single inset inside the layer; one set on the layer
        // element itself makes `only` throw.
        const drawable = androidAttr(only(only(icon, layer), 'inset'), 'drawable');
        expect(drawable, `${name} ${layer}`).toBe(`@mipmap/ic_launcher_${layer}`);
      }
    }
  });
});
