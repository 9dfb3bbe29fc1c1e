import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.brivo.pro',
  appName: 'BrivoPro',
  webDir: 'dist',
  server: {
    // Pinned so that OPFS, preferences and IndexedDB keep one origin across upgrades.
    androidScheme: 'https',
    hostname: 'localhost',
  },
  plugins: {
    // On the phone, fetch and XMLHttpRequest go through the native HTTP stack,
    // so the app's server and a user's WebDAV server need no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
