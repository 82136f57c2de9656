import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../config/theme';
import { FilledButton } from './filled_button';
import { font } from './typography';

/** What the user sees in place of a screen that failed to draw. */
export function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Une erreur est survenue. Réessayez.</Text>
      <FilledButton label="Réessayer" onPress={onRetry} />
    </View>
  );
}

interface State {
  readonly failed: boolean;
}

/**
 * Catches a drawing error anywhere below and shows the error screen instead of a blank app;
 * "Réessayer" draws everything below again. The error itself is not kept or shown.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? <ErrorScreen onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
    backgroundColor: Brand.white,
  },
  text: { ...font.medium, fontSize: 16, color: Brand.ink, textAlign: 'center' },
});
