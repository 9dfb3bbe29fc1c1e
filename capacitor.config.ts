// Plain object on purpose: the Capacitor CLI (and its config type) needs Node 22,
// so the Android project is generated on a machine that has it.
const config = {
  appId: 'app.brivo.pro',
  appName: 'BrivoPro',
  webDir: 'dist',
  server: {
    // Pinned so that OPFS, preferences and IndexedDB keep one origin across upgrades.
    androidScheme: 'https',
    hostname: 'localhost',
  },
};

export default config;
