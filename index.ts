// The app's entry: the web page's fonts are asked for first, while the rest of the bundle is
// still being evaluated, then expo-router starts the app.
import './src/ui/web_fonts';
import 'expo-router/entry';
