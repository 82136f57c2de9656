/**
 * In the browser, the download opens in a new tab, so the app's own page stays where it is
 * (the native launcher hands the address to another application instead).
 */
export async function openExternally(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
