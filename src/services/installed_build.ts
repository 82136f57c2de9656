import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The installed build number as text. Native builds know it; the web build has none of its
 * own and takes the Android build number of the app configuration it was exported with.
 */
export function installedBuildNumber(): string | null {
  if (Application.nativeBuildVersion) return Application.nativeBuildVersion;
  const fromConfig = Constants.expoConfig?.android?.versionCode;
  return fromConfig === undefined ? null : String(fromConfig);
}
