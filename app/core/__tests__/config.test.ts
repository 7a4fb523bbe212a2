import { resolveServer, versionNumber } from '../config';

describe('resolveServer', () => {
  it.each([
    ['a configured origin wins on web', 'https://club.example', 'web', 'http://page.local', 'https://club.example'],
    ['a trailing slash is dropped', 'https://club.example/', 'ios', undefined, 'https://club.example'],
    ['web falls back to the page origin', undefined, 'web', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['blank counts as unset', '   ', 'web', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
  ])('%s', (_case, configured, platform, origin, expected) => {
    expect(resolveServer(configured, platform, origin)).toBe(expected);
  });

  it.each(['ios', 'android'])('fails loudly on %s without a configured server', (platform) => {
    expect(() => resolveServer(undefined, platform, undefined)).toThrow(/EXPO_PUBLIC_SERVER/);
  });
});

describe('versionNumber', () => {
  it.each([
    ['1.35.0', 1.35],
    ['1.4.2', 1.4],
    ['2.0.0', 2],
    ['1.35', 1.35],
  ])('reads %s as %d', (version, expected) => {
    expect(versionNumber(version)).toBe(expected);
  });
});

describe('derived addresses', () => {
  const load = (server: string) => {
    jest.resetModules();
    process.env.EXPO_PUBLIC_SERVER = server;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('../config') as typeof import('../config');
  };

  it('builds every base address from the server origin', () => {
    const config = load('https://club.example');
    expect(config.API).toBe('https://club.example/api/app');
    expect(config.API_IMAGES).toBe('https://club.example/api/images/');
    expect(config.API_FILES).toBe('https://club.example/api/files/');
    expect(config.API_PRIVATE_IMAGES).toBe('https://club.example/api/app/private-files/images/');
  });
});
