import { render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActivityList } from './activity_list';

const PAGING = { hasMore: false, total: 3, isLoadingMore: false, moreFailed: false } as const;

describe('ActivityList on a phone', () => {
  it('is a list to a screen reader, as React Native lets a scroll view say it', async () => {
    await render(
      <ActivityList
        data={['Koffi Traoré', 'Awa Koné', 'Mariam Ouattara']}
        keyExtractor={(name) => name}
        renderItem={({ item }) => <Text>{item}</Text>}
        ListHeaderComponent={<Text>Total filleuls</Text>}
        gap={10}
        refreshing={false}
        onRefresh={() => {}}
        paging={PAGING}
        onLoadMore={() => {}}
      />,
    );
    // The list is a scroll view, which the queries by role skip: it is not one element to a reader.
    const [list] = screen.container.queryAll((node) => node.props.accessibilityRole === 'list');
    for (const name of ['Koffi Traoré', 'Awa Koné', 'Mariam Ouattara'])
      expect(within(list).getByText(name)).toBeOnTheScreen();
  });
});
