const CHANNELS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/**
 * A release build prints nothing. The app itself never logs, but React reports every error an
 * error boundary catches, and the libraries have their own warnings; on a phone those end up in
 * the system log, which other apps and a USB cable can read.
 */
export function silenceReleaseLogs(isDevelopment: boolean = __DEV__): void {
  if (isDevelopment) return;
  for (const channel of CHANNELS) {
    // eslint-disable-next-line no-console -- this is the one place that turns the console off
    console[channel] = () => {};
  }
}
