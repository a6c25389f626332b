// Addresses of the information pages (privacy policy, user agreement, web update page). Their host is a
// build setting, else the service's own origin, and keeps the scheme it was configured with.
import { Application, infoHost } from '../core/index.ts';

function infoPage(path: string): string {
  return `${infoHost()}${path}`;
}

const zh = () => Application.deviceLanguageCode() === 'zh';

export function privacyPolicyUrl(): string {
  return infoPage(zh() ? '/privacy/privacyPolicy_lopa.html' : '/privacy/en/privacyPolicy_lopa.html');
}

export function userAgreementUrl(): string {
  return infoPage(zh() ? '/privacy/userAgreement_lopa.html' : '/privacy/en/userAgreement_lopa.html');
}

/** Where a package is fetched from when the app may not download it itself. */
export function webUpdatePageUrl(): string {
  return infoPage('/updateAndroidApp');
}
