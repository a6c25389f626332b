// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { Application, settings, shownToast } from '../core/index.ts';
import { createMemoryPreferences } from '../platform/testing.ts';
import { addressForDialog, confirmServiceAddress, stripWhiteSpace } from './serviceAddress.ts';

/**
 * A private-network http address, different from every new address typed below, so an overwritten
 * value shows.
 */
const STORED = 'http://10.0.0.5:8080/mapi';

// Nothing stored, not even the address of the simulated service the test app would store.
beforeEach(async () => {
  // A new store for each test keeps an address saved by one row from reaching the next.
  await testApp({ platform: { preferences: createMemoryPreferences() } });
});

describe('service address', () => {
  it('loses every blank, tab and line break', () => {
    expect(stripWhiteSpace(' http://a .b/\tmapi\n')).toBe('http://a.b/mapi');
  });

  it('opens with the built-in address while none is stored', () => {
    expect(addressForDialog()).toBe(settings.serviceBaseUrl);
  });

  it.each([
    ['an empty field restores the built-in address', '', 'restored', settings.serviceBaseUrl],
    ['the stored address changes nothing', STORED, 'unchanged', STORED],
    ['a new address is stored', 'https://api.example.com/mapi', 'saved', 'https://api.example.com/mapi'],
    ['blanks are removed before storing', ' https://api.example.com/ mapi ', 'saved', 'https://api.example.com/mapi'],
    ['a bare host is refused', 'api.example.com', 'refused', STORED],
    ['http to a public host is refused', 'http://example.com', 'refused', STORED],
    ['http to a private address is stored', 'http://192.168.1.5:8080/mapi', 'saved', 'http://192.168.1.5:8080/mapi'],
  ])('%s', (_label, typed, outcome, stored) => {
    // Written directly, without the dialog's check, so that 'refused' and 'unchanged' can be seen
    // to leave it in place.
    Application.setMoboileIP(STORED);
    expect(confirmServiceAddress(typed)).toBe(outcome);
    expect(Application.getMoboileIP()).toBe(stored);
    // Only a refusal shows a toast here; for a saved address, asking for the restart is left to
    // the caller.
    expect(shownToast()).toBe(outcome === 'refused' ? '地址须为 https，或指向本机局域网的 http' : null);
  });
});
