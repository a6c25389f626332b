// The development server that one browser test walks the app on: React and MobX report their faults
// only in a development build.
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const DEV_PORT = Number(process.env.E2E_DEV_PORT ?? APP_PORT + 1);
export const DEV_URL = `http://127.0.0.1:${DEV_PORT}`;
