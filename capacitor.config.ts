import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build. `npm run cap:sync` builds the web app and copies it, with this
// configuration, into android/. The flavor is the build's (VITE_FLAVOR, "dev" when unset), so a device build
// of a test flavor may talk to a stand-in back end over plain http and a production build never does.

const flavor = (process.env.VITE_FLAVOR ?? '').trim() || 'dev';
if (!['dev', 'uat', 'prod'].includes(flavor)) throw new Error(`VITE_FLAVOR must be one of dev, uat, prod; got "${flavor}"`);
const testFlavor = flavor !== 'prod';

const config: CapacitorConfig = {
  appId: 'com.helan.xingshu',
  appName: 'AI禾岚星枢',
  webDir: 'dist',
  server: {
    // A secure context, so the camera and the microphone are offered to the web view.
    androidScheme: 'https',
    // Plain http (a stand-in on a developer's machine) only in the test flavors.
    cleartext: testFlavor,
  },
  android: {
    // The app itself is served over https; a test flavor's http back end would otherwise be blocked as mixed content.
    allowMixedContent: testFlavor,
  },
};

export default config;
