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
  android: {
    // Stream hosts expect this User-Agent from the player; a page cannot set the header itself, so
    // the WebView sends it for every request. Keep it equal to STREAM_USER_AGENT of the player.
    overrideUserAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/129.0.0.0 Safari/537.36',
  },
  plugins: {
    // Off: the page's own fetch and XHR stay the web view's (the catalogue, hls.js and its
    // streams). Only the requests a page cannot make to a host without CORS headers (posters, the
    // connectivity probe, the update package) call the native stack, through src/platform.
    CapacitorHttp: {
      enabled: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#000000',
    },
  },
};

export default config;
