// The one part of react-dom the app calls itself (react-native-web draws with the rest).
declare module 'react-dom' {
  export function flushSync<R>(draw: () => R): R;
}
