import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import { heading } from '../../ui/heading';
import { font } from '../../ui/typography';

interface Props {
  readonly title: string;
}

export function SectionHeader({ title }: Props) {
  return (
    <Text style={styles.sectionHeader} {...heading(2)}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { ...font.bold, fontSize: 17, color: Brand.ink, marginTop: 8, marginBottom: 12 },
});
