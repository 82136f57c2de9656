import * as Linking from 'expo-linking';

/** Hands an address to the system (browser or download handler), outside the app. */
export async function openExternally(url: string): Promise<void> {
  await Linking.openURL(url);
}
