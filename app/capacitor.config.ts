import type { CapacitorConfig } from '@capacitor/cli';

// The launch gate's colour, so the native splash, the web splash and the gate are one screen.
const LAUNCH_BACKGROUND = '#262626';

const config: CapacitorConfig = {
  appId: 'app.tolven',
  appName: 'Tolven',
  webDir: 'dist',
  backgroundColor: LAUNCH_BACKGROUND,
  server: { androidScheme: 'https' },
  // Android 15 draws the page under the system bars; keep it below them, as on older versions,
  // so the status bar keeps each screen's colour.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The app hides the splash itself once the launch gate has drawn its first frame.
    SplashScreen: { launchAutoHide: false, backgroundColor: LAUNCH_BACKGROUND },
  },
};

export default config;
