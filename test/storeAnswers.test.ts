/* eslint-disable @typescript-eslint/no-require-imports */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ENDPOINTS } from '../src/api/endpoints';
import { COURSE_TIERS } from '../src/lib/courseTier';

// Required, not imported: the app's type-check would otherwise take in the server's and the
// config's own sources, which are checked by their own projects.
type Route = { method: string; url: string; schema: { body?: { properties?: object } } };
/**
 * The casts describe by hand only what is read here. If the required modules change shape, the
 * type-check stays silent and the tests are what fails.
 */
const { CONTRACT } = require('../server/routes/contract.ts') as { CONTRACT: Record<string, Route> };
const { CONCERN_KINDS } = require('../server/mentor/safety/recognise.ts') as {
  CONCERN_KINDS: readonly string[];
};
const appConfig = (
  require('../app.config.ts') as { default: (context: ConfigContext) => ExpoConfig }
).default;

// The store answers, the privacy policy and the listing say what store/privacy-facts.json says,
// and that file says what the app's requests carry. The native projects' permissions are checked
// against the same file by `npm run check:prebuild`.

const root = join(__dirname, '..');
/**
 * Paths are relative to the project root, so the result does not depend on the folder jest is
 * started from.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * `data` holds ids of collected items. For the iOS camera entry, `why` is also the exact text
 * expected in the app config and the store answers.
 */
type Permission = { why: string; data: string[] };
/**
 * `derivedFrom` is the id of another item, for data that is not sent as such but read out of
 * something that is. Each store has its own list of types, and one item may fall under several.
 */
type Collected = {
  id: string;
  what: string;
  derivedFrom?: string;
  play: { types: string[]; purposes: string[]; optional: boolean; ephemeral: boolean };
  appStore: { types: string[] };
};
/**
 * `said` is the wording that both the privacy policy and the store answers must contain; the other
 * two are the data type for each store.
 */
type Kind = { said: string; play: string; appStore: string };
/**
 * The keys of `requestFields` and `fixedFields` have the form "METHOD /path field", as
 * `appRequestFields` builds them. The values of `requestFields` are ids of collected items.
 */
type Facts = {
  permissions: { android: Record<string, Permission>; ios: Record<string, Permission> };
  requestFields: Record<string, string>;
  fixedFields: Record<string, string>;
  collected: Collected[];
  shown: { id: string }[];
  safeguardingKinds: { kinds: Record<string, Kind> };
  screenOnly: { listingMustNotOffer: string[] };
  locationLibraries: string[];
  play: { dataTypes: string[]; targetAgeGroups: string[] };
  appStore: { dataTypes: string[] };
};

/**
 * Read while the file loads, because the describe blocks below use the facts before any test runs.
 * A missing file or broken JSON therefore fails the whole suite.
 */
const facts = JSON.parse(read('store/privacy-facts.json')) as Facts;
const answers = read('store/privacy-answers.md');
const policy = read('public/privacy.html');

/**
 * Drops duplicates as well as sorting: b, a, b becomes a, b. Comparisons through it ignore
 * repeats, so tests that care about them check the length separately.
 */
const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
/**
 * Lets a phrase match even where the document wraps it over two lines.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The text of a markdown section, from its heading to the next heading of its level or above. */
function section(markdown: string, heading: string): string {
  const start = markdown.indexOf(`${heading}\n`);
  // Comparing a pair puts the heading into the failure message, where a bare true or false would
  // not say which one is missing.
  expect([heading, start >= 0]).toEqual([heading, true]);
  const level = /^#+/.exec(heading)?.[0] ?? '#';
  const rest = markdown.slice(start + heading.length);
  // For a "##" heading the pattern stops at the next line that starts with "# " or "## ", while
  // "###" subsections stay inside. The search starts after the heading, so it cannot match itself.
  const next = rest.search(new RegExp(`\\n#{1,${level.length}} `));
  return next < 0 ? rest : rest.slice(0, next);
}

/** The body rows of the first markdown table in `text`, as trimmed cells. */
function tableRows(text: string): string[][] {
  const lines = text.split('\n').filter((line) => line.startsWith('|'));
  // The first two lines are the header and the dashes under it. In a body row the outer bars are
  // cut off before splitting, so "| a | b |" gives a and b without empty cells at the ends.
  return lines.slice(2).map((line) =>
    line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim()),
  );
}

/** The "- item" lines that follow `label` in `text`, up to the first other line. */
function listAfter(text: string, label: string): string[] {
  const start = text.indexOf(label);
  expect([label, start >= 0]).toEqual([label, true]);
  const lines = text.slice(start + label.length).split('\n');
  const items: string[] = [];
  // The first piece is the rest of the label's own line and is skipped. Blank lines before the
  // first item are allowed; after it, a blank line ends the list.
  for (const line of lines.slice(1)) {
    if (line.startsWith('- ')) items.push(line.slice(2).trim());
    else if (line.trim() !== '' || items.length > 0) break;
  }
  return items;
}

/** The collected items that declare a store data type, by type. */
function byType(store: 'play' | 'appStore'): Map<string, Collected[]> {
  const types = new Map<string, Collected[]>();
  for (const item of facts.collected) {
    // An item with two types is entered under both, and items that share a type are gathered in
    // one list.
    for (const type of item[store].types) types.set(type, [...(types.get(type) ?? []), item]);
  }
  return types;
}

/** Every "METHOD /path field" the app can send: the body fields of the server routes it calls. */
function appRequestFields(): string[] {
  // Endpoints that take an argument are called with 1 to get a concrete path that the route
  // patterns can match.
  const paths = Object.values(ENDPOINTS).map((path) =>
    typeof path === 'function' ? path(1) : path,
  );
  const called = Object.values(CONTRACT).filter((route) => {
    // Turns a route parameter into "one path segment": "/a/:id" becomes ^/a/[^/]+$, which matches
    // "/a/1" but not "/a/1/b".
    const pattern = new RegExp(`^${route.url.replace(/:[a-zA-Z]+/g, '[^/]+')}$`);
    return paths.some((path) => pattern.test(path));
  });
  // Expects one route for each endpoint. An endpoint no route serves leaves the count short, and a
  // url served under two methods pushes it over.
  expect(called.length).toBe(paths.length);
  return called.flatMap((route) => {
    // Routes without a body schema add nothing to the list.
    return Object.keys(route.schema.body?.properties ?? {}).map(
      (field) => `${route.method} ${route.url} ${field}`,
    );
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe("the privacy facts and the app's requests", () => {
  const ids = facts.collected.map((item) => item.id);

  it('account for every field the app sends to the server, and for nothing it does not send', () => {
    const declared = [...Object.keys(facts.requestFields), ...Object.keys(facts.fixedFields)];
    expect(sorted(declared)).toEqual(sorted(appRequestFields()));
    // The comparison above ignores repeats, so this catches a field listed under both
    // `requestFields` and `fixedFields`.
    expect(declared).toHaveLength(new Set(declared).size);
  });

  it('declare each collected item only where a request carries it, or what is read from one', () => {
    const sent = new Set(Object.values(facts.requestFields));
    for (const id of sent) expect([id, ids.includes(id)]).toEqual([id, true]);
    for (const item of facts.collected) {
      // A derived item counts as sent when its source is. The source must itself be named by a
      // request field, so a chain of derived items does not pass.
      const source = item.derivedFrom ?? item.id;
      expect([item.id, sent.has(source)]).toEqual([item.id, true]);
    }
    expect(ids).toHaveLength(new Set(ids).size);
  });

  it("use each store's own data types, and link permissions to collected items", () => {
    for (const item of facts.collected) {
      for (const type of item.play.types) expect(facts.play.dataTypes).toContain(type);
      for (const type of item.appStore.types) expect(facts.appStore.dataTypes).toContain(type);
    }
    const permissions = [
      ...Object.values(facts.permissions.android),
      ...Object.values(facts.permissions.ios),
    ];
    for (const permission of permissions) {
      // Asks for a real sentence: an explanation of 20 characters or fewer fails.
      expect(permission.why.length).toBeGreaterThan(20);
      for (const id of permission.data) expect(ids).toContain(id);
    }
  });

  it('declare no location, and the app has no means to read one', () => {
    const declared = facts.collected.flatMap((item) => [
      ...item.play.types,
      ...item.appStore.types,
    ]);
    expect(declared.filter((type) => type.startsWith('Location:'))).toEqual([]);
    const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
    const installed = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    expect(installed.filter((name) => facts.locationLibraries.includes(name))).toEqual([]);
    // Searches the plain text of every file under src, so even a comment that mentions one of
    // these names fails the test.
    const readers = filesUnder(join(root, 'src')).filter((file) =>
      /geolocation|expo-location|getCurrentPosition|watchPosition/.test(readFileSync(file, 'utf8')),
    );
    expect(readers).toEqual([]);
  });
});

describe("the safeguarding note's declaration", () => {
  const kinds = facts.safeguardingKinds.kinds;
  const note = facts.collected.find((item) => item.id === 'safeguarding-note');

  it('covers every kind of concern the mentor recognises, and no other', () => {
    // Compared without `sorted`, so a kind listed twice by the mentor would fail too.
    expect(Object.keys(kinds).sort()).toEqual([...CONCERN_KINDS].sort());
  });

  it('declares the store types of every kind of concern, and no type no kind falls under', () => {
    // Several kinds may share one store type. Both sides are reduced to distinct types, so the
    // note has to list each type just once.
    expect(sorted(note?.play.types ?? [])).toEqual(sorted(Object.values(kinds).map((k) => k.play)));
    expect(sorted(note?.appStore.types ?? [])).toEqual(
      sorted(Object.values(kinds).map((k) => k.appStore)),
    );
  });

  // Tags become spaces so that words on either side do not run together. A tag right before a
  // comma or full stop therefore leaves a space there, and a phrase that spans it no longer
  // matches.
  it.each([
    ['the privacy policy', () => squeeze(policy.replace(/<[^>]+>/g, ' '))],
    ['the store answers', () => squeeze(answers)],
  ])('names every kind of concern in %s', (_where, text) => {
    // Keeps the whole entries, so a failure shows which kinds are not named.
    const unnamed = Object.values(kinds).filter((kind) => !text().includes(kind.said));
    expect(unnamed).toEqual([]);
  });
});

describe('the store answers (privacy-answers.md)', () => {
  // Both sections are cut out while the tests are being collected, so a renamed heading fails
  // before any test of this block runs.
  const play = section(answers, '## Google Play: Data safety');
  const apple = section(answers, '## App Store: App Privacy');
  const yesNo = (flag: boolean) => (flag ? 'yes' : 'no');

  it("fill in Play's table as the facts have it: type, optional, ephemeral, purposes", () => {
    // A type is optional or ephemeral only if every item under it is: one optional and one
    // required item give "no". Purposes are the union over all items.
    const expected = [...byType('play')].map(([type, items]) => [
      type,
      yesNo(items.every((item) => item.play.optional)),
      yesNo(items.every((item) => item.play.ephemeral)),
      sorted(items.flatMap((item) => item.play.purposes)).join(', '),
    ]);
    // The second column is skipped. Only the first word of the two yes/no cells counts, so "yes
    // (with a note)" reads as "yes".
    const written = tableRows(play).map(
      ([type = '', , optional = '', ephemeral = '', purposes = '']) => [
        type,
        optional.split(' ')[0],
        ephemeral.split(' ')[0],
        sorted(purposes.split(', ')).join(', '),
      ],
    );
    // Rows are joined into strings because the Set in `sorted` compares arrays by identity and
    // would not see two equal rows as the same.
    expect(sorted(written.map((row) => row.join(' | ')))).toEqual(
      sorted(expected.map((row) => row.join(' | '))),
    );
  });

  it.each([
    ['Play', 'play', () => play, 'Not collected (answer "no" for each):'],
    ['App Store', 'appStore', () => apple, 'Not collected:'],
  ] as const)('answer every %s data type once: collected or not', (_store, store, text, label) => {
    const collected = [...byType(store).keys()];
    const notCollected = listAfter(text(), label);
    expect(notCollected).toHaveLength(new Set(notCollected).size);
    // Together these checks split the store's full list in two: no type is left out, none is
    // unknown to the store, and none stands on both sides.
    expect(sorted([...collected, ...notCollected])).toEqual(sorted(facts[store].dataTypes));
    expect(collected.filter((type) => notCollected.includes(type))).toEqual([]);
  });

  it("fill in Apple's table with the collected types, none for tracking", () => {
    const written = tableRows(apple).map(([type = '']) => type);
    expect(sorted(written)).toEqual(sorted(byType('appStore').keys()));
    expect(apple).toMatch(/Data used to track you: \*\*none\.\*\*/);
  });

  it('name every permission the app may ask for, and quote the camera text', () => {
    // The permission is the text between backticks in the first cell. Rows without backticks give
    // undefined and are filtered out below.
    const table = tableRows(section(answers, '## Permissions')).map(
      ([name = '']) => /`([^`]+)`/.exec(name)?.[1],
    );
    expect(sorted(table.filter((name) => name !== undefined))).toEqual(
      sorted([...Object.keys(facts.permissions.android), ...Object.keys(facts.permissions.ios)]),
    );
    const camera = facts.permissions.ios.NSCameraUsageDescription?.why ?? '';
    // The document is squeezed but the camera text is not, so the text in the facts must use
    // single spaces to be found.
    expect(squeeze(section(answers, '## Permissions'))).toContain(`"${camera}"`);
  });
});

describe('the privacy policy (public/privacy.html)', () => {
  // Takes the id from the row's first attribute: `collected-safeguarding-note` gives
  // `safeguarding-note`. Only lowercase letters and hyphens match, so an id with a digit would not
  // be found.
  const rows = (prefix: string) =>
    [...policy.matchAll(new RegExp(`<tr id="${prefix}-([a-z-]+)"`, 'g'))].map((m) => m[1] ?? '');

  it('has a row for everything collected and everything shown, and no other', () => {
    expect(sorted(rows('collected'))).toEqual(sorted(facts.collected.map((item) => item.id)));
    expect(sorted(rows('shown'))).toEqual(sorted(facts.shown.map((item) => item.id)));
  });

  it("says what the mentor's safeguarding does with a child's messages", () => {
    const text = squeeze(policy.replace(/<[^>]+>/g, ' '));
    for (const said of [
      'reads every message sent to the study mentor for signs that a child is in distress',
      'It names the child and the kind of concern, and never quotes what the child wrote.',
      'The message itself is not stored or logged.',
    ]) {
      expect(text).toContain(said);
    }
  });
});

describe('the listing and the audience', () => {
  it('offer none of the staff sheets that stay on the screen as a feature', () => {
    const listing = read('store/listing.md');
    // Matches whole words in either case, so a word inside a longer one does not count, and
    // neither does its plural.
    const offered = facts.screenOnly.listingMustNotOffer.filter((word) =>
      new RegExp(`\\b${word}\\b`, 'i').test(listing),
    );
    expect(offered).toEqual([]);
  });

  it("target Play's age groups from the youngest course's age up", () => {
    const audience = section(
      read('store/audience.md'),
      '## Google Play: Target audience and content',
    );
    // Reads up to the first opening bracket, so the line needs one after the groups. They must be
    // in the same order as in the facts, since the joined text is compared.
    const groups = /Target age groups: ([^(]+)\(/.exec(squeeze(audience))?.[1]?.trim();
    expect(groups).toBe(facts.play.targetAgeGroups.join(', '));
    // Takes the first number of each tier's age. An age without digits gives NaN, which makes the
    // comparison at the end fail.
    const youngest = Math.min(
      ...Object.values(COURSE_TIERS).map((tier) => Number(/\d+/.exec(tier.age)?.[0])),
    );
    // Play's youngest group is "5 and under"; the others are ranges such as "6–8".
    const first = facts.play.targetAgeGroups[0] ?? '';
    // "5 and under" starts at 0 and "6–8" at 6. The first listed group must not start above the
    // youngest course's age.
    const firstFrom = /and under$/.test(first) ? 0 : Number(/^\d+/.exec(first)?.[0]);
    expect(firstFrom).toBeLessThanOrEqual(youngest);
  });
});

describe('the app config', () => {
  // Calls the exported config function with an empty base config, so what is checked comes from
  // app.config.ts alone.
  const config = appConfig({
    projectRoot: root,
    staticConfigPath: null,
    packageJsonPath: null,
    config: {},
  });

  it('asks for no Android permission the facts do not explain', () => {
    // Works in one direction: the facts may explain a permission the config does not list, but not
    // the reverse.
    for (const permission of config.android?.permissions ?? []) {
      expect(Object.keys(facts.permissions.android)).toContain(permission);
    }
  });

  it('carries the camera text the facts give, for the prompt and the camera plugin alike', () => {
    const text = facts.permissions.ios.NSCameraUsageDescription?.why;
    expect(config.ios?.infoPlist?.NSCameraUsageDescription).toBe(text);
    // Plugins are listed as a bare name or as a name with options. Only the second form can carry
    // the text; if it is absent, the read below throws and the test fails.
    const camera = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-camera',
    );
    expect((camera as [string, { cameraPermission?: string }])[1].cameraPermission).toBe(text);
  });
});
