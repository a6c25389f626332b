/** The AMap SDKs' start-up calls. A web map needs none of them; they only keep what they were told. */
export const AmapSdk = {
  logEnabled: true,
  privacyAgreed: false,
  privacyShown: false,
  privacyContained: false,
  locationStarted: false,
  mapKey: null as string | null,
  async setLogEnabled(enabled: boolean): Promise<void> {
    AmapSdk.logEnabled = enabled;
  },
  async updatePrivacyAgree(agreed: boolean): Promise<void> {
    AmapSdk.privacyAgreed = agreed;
  },
  async updatePrivacyShow(shown: boolean, contained: boolean): Promise<void> {
    AmapSdk.privacyShown = shown;
    AmapSdk.privacyContained = contained;
  },
  async startLocationService(): Promise<void> {
    AmapSdk.locationStarted = true;
  },
  async initMapSdk(apiKey: string): Promise<void> {
    AmapSdk.mapKey = apiKey;
  },
};
