import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

/** Paper's provider with its default theme (MD3, light) around expo-router's stack. */
export default function FloorLayout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
