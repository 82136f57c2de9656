import { Text, View } from 'react-native';

export default function Placeholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>register</Text>
    </View>
  );
}
