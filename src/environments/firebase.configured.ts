/** Chosen by the "firebase" build configuration: android/app/google-services.json is part of the build. */
export const ANDROID_FIREBASE = true;
