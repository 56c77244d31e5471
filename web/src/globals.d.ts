/** Set by the build: whether public/downloads holds the demo Android package. */
declare const __DEMO_APK_AVAILABLE__: boolean | undefined;
