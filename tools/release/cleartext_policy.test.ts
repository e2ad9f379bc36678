/**
 * @jest-environment node
 *
 * The tools' plain-http rule (cleartextPermitted, which `station check` uses)
 * against the network security config file the release build ships, read the
 * way Android reads it: a domain-config for the exact host, else the base-config.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const { cleartextPermitted, httpsOnlyHostsOf, networkSecurityConfigXml } =
  require('../../plugins/android_release') as typeof import('../../plugins/android_release');
/* eslint-enable @typescript-eslint/no-require-imports */

type Policy = Parameters<typeof cleartextPermitted>[0];

/** Whether the XML lets the app reach `host` over plain http. */
function permittedByXml(xml: string, host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  for (const m of xml.matchAll(
    /<domain-config cleartextTrafficPermitted="(true|false)">([\s\S]*?)<\/domain-config>/g,
  )) {
    const domains = [...m[2].matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((d) =>
      d[1].toLowerCase(),
    );
    if (domains.includes(bare)) return m[1] === 'true';
  }
  return /<base-config cleartextTrafficPermitted="true"/.test(xml);
}

const settings = (panel: string, nowPlaying: string) => ({
  panelBaseUrl: panel,
  nowPlayingBaseUrl: nowPlaying,
});

const POLICIES: [string, Policy][] = [
  ['no setting', { cleartextStreamHosts: undefined, httpsOnlyHosts: [] }],
  [
    'a list',
    {
      cleartextStreamHosts: ['stream.example.net', '127.0.0.1', '[::1]'],
      httpsOnlyHosts: ['painel.example.com'],
    },
  ],
  [
    '"*" with https service hosts',
    {
      cleartextStreamHosts: '*',
      httpsOnlyHosts: httpsOnlyHostsOf(settings('https://painel.example.com', 'https://np.example.com:8443')),
    },
  ],
  [
    '"*" with a loopback http panel',
    {
      cleartextStreamHosts: '*',
      httpsOnlyHosts: httpsOnlyHostsOf(settings('http://127.0.0.1:8787', 'http://127.0.0.1:8787')),
    },
  ],
];
const HOSTS = [
  'stream.example.net',
  'STREAM.example.net',
  'cdn.stream.example.net',
  '127.0.0.1',
  '::1',
  'painel.example.com',
  'np.example.com',
  'other.example.org',
];

it.each(POLICIES)('%s: the tools allow plain http exactly where the release build does', (_name, policy) => {
  const xml = networkSecurityConfigXml(policy);
  const decisions = HOSTS.map((host) => [host, cleartextPermitted(policy, host)]);
  expect(decisions).toEqual(HOSTS.map((host) => [host, permittedByXml(xml, host)]));
});

it('keeps the panel and now-playing hosts https-only under "*"', () => {
  const policy = POLICIES[2][1];
  expect(
    ['painel.example.com', 'np.example.com', 'stream.example.net'].map((h) => cleartextPermitted(policy, h)),
  ).toEqual([false, false, true]);
});
