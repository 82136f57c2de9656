import { Platform, TextInput } from 'react-native';

// The bottom sheet's text input asks TextInput.State.currentlyFocusedInput() on every blur;
// react-native-web only has currentlyFocusedField(), so each blur would throw without this.
type FocusState = { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };
const state = (TextInput as unknown as { State?: FocusState }).State;
if (Platform.OS === 'web' && state && !state.currentlyFocusedInput && state.currentlyFocusedField) {
  state.currentlyFocusedInput = state.currentlyFocusedField;
}
