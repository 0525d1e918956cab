import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumora.player',
  appName: 'Lumora App',
  webDir: 'dist',
  backgroundColor: '#020916',
  // The app is served from https://localhost inside the web view; the backends it calls must be
  // HTTPS too (plain HTTP is blocked as mixed content, which is what a phone build should do).
  server: {
    androidScheme: 'https',
  },
  plugins: {
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#000000',
    },
  },
};

export default config;
