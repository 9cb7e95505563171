import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native phone shell. It packages the built page (`dist/`, `npm run build`) and serves it from its
 * own local origin; the page then talks to the company web host (`VM_WEB_HOST`) for every request.
 * The splash stays up until the page hides it, so the page's own splash takes over without a flash.
 */
const config: CapacitorConfig = {
  appId: 'es.velmora.app',
  appName: 'Mi Velmora',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#3F2260' },
    StatusBar: { backgroundColor: '#3F2260', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
