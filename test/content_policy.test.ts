/*
 * Checks the Content-Security-Policy text built for a mode, two server addresses and a list of
 * inline scripts. Each test turns the policy into a map from directive name to source list, then
 * compares single directives.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/content_policy.mjs';

const settings = {
  apiBaseUrl: 'https://api.example.com/v1/',
  imageBaseUrl: 'https://img.example.com',
  inlineScripts: ['console.log(1)'],
};

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      // The first word is the name and the rest are its sources: "object-src 'none'" gives
      // object-src with the one source 'none', quotes included.
      const [name = '', ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('the page policy', () => {
  it('allows the start-up script by its hash and nothing inline or evaluated', () => {
    const policy = directives(contentSecurityPolicy({ mode: 'production', ...settings }));
    // A policy hash covers the script's exact text, so this must digest the same string as
    // settings.inlineScripts holds.
    const hash = createHash('sha256').update('console.log(1)').digest('base64');
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`, "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it.each([
    ['production', false],
    ['e2e', true],
    ['start', true],
  ])('in mode %s allows cleartext loopback: %s', (mode, loopback) => {
    const policy = directives(contentSecurityPolicy({ mode, ...settings }));
    // Only the origin of apiBaseUrl is expected; its /v1/ path is dropped.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.example.com', 'https:']));
    for (const name of ['connect-src', 'img-src', 'frame-src']) expect(policy[name]?.includes('http://127.0.0.1:*'), name).toBe(loopback);
    expect(policy['frame-src']).not.toContain('http:');
  });

  it('names a cleartext server by its origin, so a start against the local stand-in reaches it', () => {
    // An address that does not parse adds no source to img-src and must not throw.
    const policy = directives(contentSecurityPolicy({ mode: 'production', ...settings, apiBaseUrl: 'http://127.0.0.1:4418', imageBaseUrl: 'not an address' }));
    expect(policy['connect-src']).toContain('http://127.0.0.1:4418');
    expect(policy['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https:']);
  });
});
