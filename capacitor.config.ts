// The Android shell around the production web build. Build settings reach the app through the same
// VITE_* values as the web build: `npm run android:sync` builds first, then copies dist/ in.
// The CLI is fetched when it runs (`npm run cap`), so its config type is not at hand: the fields used here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; captureInput?: boolean };
  server?: { androidScheme?: string; url?: string; cleartext?: boolean };
}

// A live-reload server only when a developer asks for one; a release never points at a dev machine.
const devServer = process.env.CAP_DEV_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.lanxiu.tracker',
  appName: '澜岫物联',
  webDir: 'dist',
  android: {
    // The service is reached over its own address; the page itself is never served in clear.
    allowMixedContent: false,
    captureInput: true,
  },
  server: {
    androidScheme: 'https',
    ...(devServer ? { url: devServer, cleartext: devServer.startsWith('http:') } : {}),
  },
};

export default config;
