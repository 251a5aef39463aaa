// Settings of the phone app, read by the Capacitor tools when the native projects are synced.
const config = {
  appId: 'app.festoro',
  appName: 'Festoro',
  webDir: 'dist',
  plugins: {
    // The shell hides the splash screen once it has drawn its first frame.
    SplashScreen: { launchAutoHide: false },
    FirebaseAuthentication: { skipNativeAuth: false, providers: [] },
  },
};

export default config;
