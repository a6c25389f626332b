// Hosts of the service's web pages. Unless a build setting names one, each is the origin of the service
// address in force, so a service moved to another host or port takes its pages (and the "sid" they
// carry) with it.
import { hostOr, settings } from '../settings.ts';
import { serviceBaseUrlInForce } from './client.ts';

/** Scheme and host of the service's web pages before an answer names another (`Application.h5Domain`). */
export function builtInWebHost(): string {
  return hostOr(settings.webHost, serviceBaseUrlInForce()).replace(/\/+$/, '');
}

/** Scheme and host of the information pages (privacy policy, user agreement, web update page). */
export function infoHost(): string {
  return hostOr(settings.infoHost, serviceBaseUrlInForce()).replace(/\/+$/, '');
}
