import * as Application from 'expo-application';

import release from '../../release.json';

/**
 * The installed build number as text. Native builds know theirs; the web build has none of
 * its own and takes the one it was exported with.
 */
export function installedBuildNumber(): string | null {
  return Application.nativeBuildVersion ?? String(release.buildNumber);
}
