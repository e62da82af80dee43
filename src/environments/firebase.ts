/**
 * Whether the Android build carries the Firebase project's configuration
 * (android/app/google-services.json). Without it the push plug-in stops the
 * app when it registers, so Android then does not register at all. The phone
 * build script picks the "firebase" build configuration when the file is there.
 */
export const ANDROID_FIREBASE = false;
