// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Application } from '../Application.ts';
import { readLogFile } from '../log.ts';
import { settings } from '../settings.ts';
import { testApp } from '../testing/index.ts';
import { serviceClient } from './client.ts';
import { isServiceAddress } from './serviceAddress.ts';

describe('a service address', () => {
  it.each([
    ['https://api.example.com/mapi', true],
    ['http://10.0.0.5:8080/mapi', true],
    ['http://[::1]:8787/mapi', true],
    ['http://127.0.0.1:8787/mapi', true],
    ['http://localhost:8787/mapi', true],
    ['http://192.168.1.20/mapi', true],
    ['http://172.20.3.4/mapi', true],
    ['http://api.example.com/mapi', false],
    ['http://8.8.8.8/mapi', false],
    ['http://172.32.0.1/mapi', false],
    ['api.example.com', false],
    ['10.0.0.5:8080', false],
    ['ftp://files.example.com', false],
    ['http://', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s is usable: %s', (text, ok) => {
    expect(isServiceAddress(text)).toBe(ok);
  });
});

describe('the stored service address', () => {
  it.each([
    ['plain http to a public host', 'http://api.example.com/mapi', false],
    ['plain http to a public IP address', 'http://8.8.8.8:8080/mapi', false],
    ['no address at all', 'api.example.com', false],
    ['https', 'https://api.example.com/mapi', true],
    ['plain http to the local network', 'http://192.168.1.20:8080/mapi', true],
    ['plain http to this machine', 'http://localhost:47001/mapi', true],
  ])('%s is used: %s', async (_label, stored, kept) => {
    await testApp({ prefs: { MoboileIP: stored } });
    const inForce = kept ? stored : settings.serviceBaseUrl;
    expect(Application.getMoboileIP()).toBe(inForce);
    // The client must agree with the getter, or requests would go to an address that the rule
    // refused.
    expect(serviceClient().baseUrl).toBe(inForce);
    const log = (await readLogFile()) ?? '';
    // Splitting on the message gives one piece more than its occurrences. A refused address must
    // count as 1 although it was read more than once above, because `lastRefused` suppresses the
    // repeats.
    expect(log.split('改用内置地址').length - 1).toBe(kept ? 0 : 1);
    if (!kept) expect(log).toContain(`改用内置地址: ${stored}`);
  });
});
