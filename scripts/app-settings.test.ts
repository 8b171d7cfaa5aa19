/*
 * Exercises the release check and the app-link domain as plain functions over hand-made settings,
 * then runs the whole app configuration to see both take effect there. The first two groups pass
 * their settings in as objects. The last group has to change process.env itself, so it puts the
 * environment back after each test.
 */
import appConfig from '../app.config';
import { DEV_HASH_SALT as APP_DEV_SALT } from '../src/core/config';
import { appLinkDomain, checkReleaseSettings, DEV_HASH_SALT } from './app-settings';

const SALT = 'k3Vq9ZpL2mX7rT4wY8bN';
const HTTPS = 'https://hymns.example.org/api/';
const baseConfig = require('../app.json').expo;

describe('the release check', () => {
  it('knows the salt the app falls back to in development', () => {
    // The salt is written out in two modules. If only one changed, a release carrying the app's
    // real fallback would pass the check.
    expect(DEV_HASH_SALT).toBe(APP_DEV_SALT);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no server address', { EXPO_PUBLIC_HASH_SALT: SALT }, /DOMAIN_PREFIX is not set/],
    [
      'an http address',
      { EXPO_PUBLIC_DOMAIN_PREFIX: 'http://hymns.example.org/api/', EXPO_PUBLIC_HASH_SALT: SALT },
      /must be an https:\/\/ address/,
    ],
    [
      'an address without a host',
      { EXPO_PUBLIC_DOMAIN_PREFIX: 'https://', EXPO_PUBLIC_HASH_SALT: SALT },
      /must be an https:\/\/ address/,
    ],
    ['no salt', { EXPO_PUBLIC_DOMAIN_PREFIX: HTTPS }, /HASH_SALT is not set/],
    [
      'the development salt',
      { EXPO_PUBLIC_DOMAIN_PREFIX: HTTPS, EXPO_PUBLIC_HASH_SALT: DEV_HASH_SALT },
      /the development salt/,
    ],
  ])('fails a production build with %s', (_, settings, message) => {
    const env = { EAS_BUILD_PROFILE: 'production', ...settings };
    expect(() => checkReleaseSettings(env)).toThrow(message);
  });

  // The last three rows lack both address and salt, two problems in a release, yet pass because
  // the check returns before looking at them.
  it.each<[string, Record<string, string>]>([
    [
      'a production build with an https address and its own salt',
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_DOMAIN_PREFIX: HTTPS,
        EXPO_PUBLIC_HASH_SALT: SALT,
      },
    ],
    ['a development build on the defaults', { EAS_BUILD_PROFILE: 'development' }],
    ['a preview build on the defaults', { EAS_BUILD_PROFILE: 'preview' }],
    ['a local build', {}],
  ])('passes %s', (_, env) => {
    expect(() => checkReleaseSettings(env)).not.toThrow();
  });

  it('takes a release asked for by hand as one', () => {
    expect(() => checkReleaseSettings({ HYMNBOOK_RELEASE: '1' })).toThrow(/cannot ship/);
  });
});

describe('app links', () => {
  it.each<[Record<string, string>, string | undefined]>([
    [{ EXPO_PUBLIC_DOMAIN_PREFIX: HTTPS }, 'hymns.example.org'],
    [
      { EXPO_PUBLIC_DOMAIN_PREFIX: HTTPS, APP_LINK_DOMAIN: 'hymns.example.net' },
      'hymns.example.net',
    ],
    [{ EXPO_PUBLIC_DOMAIN_PREFIX: 'http://127.0.0.1:8080/api/' }, undefined],
    [{}, undefined],
  ])('%j gives the domain %j', (env, domain) => {
    expect(appLinkDomain(env)).toBe(domain);
  });
});

describe('the app configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy, so a later test's changes never reach the saved one.
    process.env = { ...saved };
  });
  // A function, so the configuration is built after the test has set its variables. The clone
  // keeps changes to the config out of baseConfig, which the assertions compare against.
  const configured = () =>
    appConfig({
      config: structuredClone(baseConfig),
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    } as never);

  it('opens the https addresses of the configured domain in the app', () => {
    process.env.EXPO_PUBLIC_DOMAIN_PREFIX = HTTPS;
    const config = configured();
    expect(config.ios?.associatedDomains).toEqual(['applinks:hymns.example.org']);
    expect(config.ios?.bundleIdentifier).toBe(baseConfig.ios.bundleIdentifier);
    const [filter] = config.android?.intentFilters ?? [];
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
    expect(filter.data).toEqual([
      { scheme: 'https', host: 'hymns.example.org', pathPrefix: '/hymn/' },
      { scheme: 'https', host: 'hymns.example.org', pathPrefix: '/follow/' },
      { scheme: 'https', host: 'hymns.example.org', path: '/list' },
    ]);
    expect(config.android?.package).toBe(baseConfig.android.package);
  });

  it('stops a release build with the development settings', () => {
    // Deleted, not set to undefined: Node's process.env would store the text 'undefined', which
    // counts as a value.
    delete process.env.EXPO_PUBLIC_DOMAIN_PREFIX;
    delete process.env.EXPO_PUBLIC_HASH_SALT;
    process.env.EAS_BUILD_PROFILE = 'production';
    expect(configured).toThrow(/cannot ship/);
  });
});
