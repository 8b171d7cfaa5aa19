// Build settings the app configuration reads: the release check and the app links.
// Plain CommonJS: the configuration loader cannot require TypeScript modules.

/** @typedef {Record<string, string | undefined>} BuildEnv */

// The development salt of src/core/config.ts (a test keeps the two the same).
const DEV_HASH_SALT = 'devSaltForLocalOnly1';

/**
 * A build of the production profile, or one asked for as a release by hand.
 * @param {BuildEnv} env
 */
function isReleaseBuild(env) {
  return env.EAS_BUILD_PROFILE === 'production' || env.HYMNBOOK_RELEASE === '1';
}

/**
 * What keeps a release build from shipping: with no server address or an http one
 * the request tokens travel in clear, and the development salt is public.
 * @param {BuildEnv} env
 * @returns {string[]}
 */
function releaseProblems(env) {
  const problems = [];
  const address = (env.EXPO_PUBLIC_DOMAIN_PREFIX ?? '').trim();
  if (address === '') {
    problems.push('EXPO_PUBLIC_DOMAIN_PREFIX is not set: give the https address of the server.');
  } else if (!/^https:\/\/[^/?#]+/i.test(address)) {
    problems.push(`EXPO_PUBLIC_DOMAIN_PREFIX must be an https:// address, not "${address}".`);
  }
  const salt = env.EXPO_PUBLIC_HASH_SALT ?? '';
  if (salt === '') {
    problems.push('EXPO_PUBLIC_HASH_SALT is not set: give the salt agreed with the server.');
  } else if (salt === DEV_HASH_SALT) {
    problems.push(
      'EXPO_PUBLIC_HASH_SALT is the development salt: give the one agreed with the server.',
    );
  }
  return problems;
}

/**
 * Fails a release build whose settings are not fit to ship; any other build passes.
 * @param {BuildEnv} env
 */
function checkReleaseSettings(env) {
  if (!isReleaseBuild(env)) return;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`This release build cannot ship:\n- ${problems.join('\n- ')}`);
  }
}

/**
 * The host whose https addresses open the app: APP_LINK_DOMAIN, or else the host of
 * an https server address. None for the development address, which is http.
 * @param {BuildEnv} env
 * @returns {string | undefined}
 */
function appLinkDomain(env) {
  const own = (env.APP_LINK_DOMAIN ?? '').trim();
  if (own) return own;
  const address = (env.EXPO_PUBLIC_DOMAIN_PREFIX ?? '').trim();
  if (!/^https:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}

// The app's web addresses that open it on a phone; the service's
// /.well-known/ files name the same paths.
const APP_LINK_PATH_PREFIXES = ['/hymn/', '/follow/'];
const APP_LINK_PATHS = ['/list'];

/**
 * Android's verified app links for the domain.
 * @param {string} domain
 */
function androidAppLinks(domain) {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        ...APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({
          scheme: 'https',
          host: domain,
          pathPrefix,
        })),
        ...APP_LINK_PATHS.map((path) => ({ scheme: 'https', host: domain, path })),
      ],
    },
  ];
}

/**
 * iOS associated domains for the domain.
 * @param {string} domain
 */
function iosAssociatedDomains(domain) {
  return [`applinks:${domain}`];
}

module.exports = {
  DEV_HASH_SALT,
  isReleaseBuild,
  releaseProblems,
  checkReleaseSettings,
  appLinkDomain,
  androidAppLinks,
  iosAssociatedDomains,
};
