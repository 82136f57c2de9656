import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type FocusEventHandler,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import type { ListPaging } from '../../providers/ambassador_provider';
import { Icon } from '../../ui/icon';
import { observeSize } from '../../ui/size_observer';
import { useSnack } from '../../ui/snack';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';

/** The card each item of the activity lists is drawn on. */
export const tileFrame = {
  padding: 14,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: Brand.fieldBorder,
  backgroundColor: Brand.white,
} as const;

/** A pull-to-refresh state around a load: the indicator spins until the load has ended. */
export function usePullToRefresh(load: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => Promise<void>;
} {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };
  return { refreshing, refresh };
}

/**
 * Runs a load of the screen's list and, when it fails while the screen goes on showing an
 * earlier result (`failureShown` false), says so in a red snack bar: the user must not take
 * older figures for current ones. `load` resolves to its failure sentence, null on success.
 */
export function useReportedLoad(): (
  load: () => Promise<string | null>,
  failureShown: () => boolean,
) => Promise<void> {
  const show = useSnack();
  const mounted = useMounted();
  return useCallback(
    async (load, failureShown) => {
      const failure = await load();
      if (failure !== null && mounted.current && !failureShown()) show(failure, { tone: 'red' });
    },
    [show, mounted],
  );
}

/** The whole-area progress indicator of a list screen while it loads. */
export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={Brand.blue} accessibilityLabel="Chargement" />
    </View>
  );
}

/** A short grey line saying which part of a longer list the figures above it cover. */
export function CoverageLine({ text }: { readonly text: string }) {
  return <Text style={styles.coverage}>{text}</Text>;
}

/** The end of a list with more pages: a small spinner while the next one loads, a retry when it failed. */
function ListEnd({ paging, onLoadMore }: { readonly paging: ListPaging; readonly onLoadMore: () => void }) {
  if (paging.isLoadingMore) {
    return (
      <View style={styles.end}>
        <ActivityIndicator size="small" color={Brand.blue} accessibilityLabel="Chargement de la suite" />
      </View>
    );
  }
  if (paging.moreFailed) {
    return (
      <View style={styles.end}>
        <Text style={styles.failure}>Impossible de charger la suite.</Text>
        <Button mode="text" textColor={Brand.blue} labelStyle={styles.retry} onPress={onLoadMore}>
          Réessayer
        </Button>
      </View>
    );
  }
  return null;
}

/**
 * The space between two items, one component per size: the same type at every render, so that
 * the separators of the cells shown are kept when the list draws again rather than remade.
 */
const separators = new Map<number, ComponentType>();
function separatorOf(gap: number): ComponentType {
  let separator = separators.get(gap);
  if (separator === undefined) {
    const style = { height: gap };
    separator = memo(function Separator() {
      return <View style={style} />;
    });
    separators.set(gap, separator);
  }
  return separator;
}

/**
 * For the lists that grow to thousands of items (earnings, referrals): about two screens of
 * tiles each side of the one shown, drawn one at a time. A tile is drawn in one go, and on a
 * slow phone two of them already make a frame that is seen to stall while the list is flung
 * or a page arrives; the tiles far above are let go. A withdrawal history stays short and keeps
 * the list's defaults: all of it stays drawn.
 */
export const LONG_LIST = { windowSize: 5, maxToRenderPerBatch: 1, updateCellsBatchingPeriod: 30 } as const;

type Props<T> = Omit<
  FlatListProps<T>,
  | 'refreshControl'
  | 'ItemSeparatorComponent'
  | 'alwaysBounceVertical'
  | 'onEndReached'
  | 'ListFooterComponent'
  | 'ListHeaderComponent'
  | 'ListEmptyComponent'
  | 'CellRendererComponent'
  | 'renderScrollComponent'
> & {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Space between two items. */
  readonly gap: number;
  /** Where the list stands among its pages, and how to ask for the next one. */
  readonly paging: ListPaging;
  readonly onLoadMore: () => void;
  /** Drawn above the items, scrolling with them (not one of them). */
  readonly ListHeaderComponent?: ReactNode;
  /** Drawn in place of the items when there are none. */
  readonly ListEmptyComponent?: ReactNode;
};

// ── The list as a screen reader is told of it on the web ────────────────────────────────────
// A reader announces "list, 50 items" and "3 of 50" from a list element whose children are its
// items. The list's header, empty state and end hold controls and headings of their own, so
// they sit beside that element rather than in it; each item's cell is itself the list item
// (no view is added per item).

/** How many items the list has in all: the backend's total, the loaded count once all are in, or -1. */
const SetSize = createContext(-1);

interface CellProps {
  readonly index: number;
  readonly children?: ReactNode;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  /** The list keeps drawn the cell that holds the focus. */
  readonly onFocusCapture?: (event: never) => void;
}

/** Laid out as a view of react-native-web is: a flex column. */
const cellColumn = { display: 'flex', flexDirection: 'column', flexShrink: 0, position: 'relative' } as const;

/**
 * One item's cell: a plain element, measured by the page's shared size observer. The list
 * draws its cells again at each change of what it shows (a page, a scroll past a few tiles),
 * and a view of react-native-web costs several times more to draw, and its `onLayout` a
 * layout of the page per cell.
 */
function ListItemCell({ index, children, onLayout, onFocusCapture }: CellProps) {
  const size = useContext(SetSize);
  const cell = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = cell.current;
    if (element === null || onLayout === undefined) return undefined;
    return observeSize(element, () => {
      const layout = {
        x: element.offsetLeft,
        y: element.offsetTop,
        width: element.offsetWidth,
        height: element.offsetHeight,
      };
      onLayout({ nativeEvent: { layout } } as LayoutChangeEvent);
    });
  }, [onLayout]);
  return (
    <div
      ref={cell}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={size}
      style={cellColumn}
      onFocusCapture={onFocusCapture as unknown as FocusEventHandler}
    >
      {children}
    </div>
  );
}

// A block rather than a flex column: in a flex column the browser lays every cell out again
// when one is added or changes size, in a block only that one. The cells' offsets are counted
// from this element.
const itemsColumn = { display: 'block', position: 'relative' } as const;

type ListScrollProps = ScrollViewProps & {
  readonly ref?: Ref<ScrollViewInstance>;
  readonly header: ReactNode;
  readonly headerStyle: StyleProp<ViewStyle>;
  readonly footer: ReactNode;
  /** Drawn instead of the list element when there is no item. */
  readonly empty: ReactNode | null;
  /** A finger pulled the list down from its top and let go. */
  readonly onPull: () => void;
};

/** How far a finger pulls the list down from its top to refresh it, about what a phone asks. */
const PULL_DISTANCE = 64;

/**
 * Pull to refresh by touch, which the browser's scroll view does not do: a finger that starts
 * on the list scrolled to its top and comes down by PULL_DISTANCE refreshes it when let go.
 * `pulled` is how far it has come, for the sign that follows it.
 */
function useTouchPull(onPull: () => void) {
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const [pulled, setPulled] = useState(0);
  const end = (refresh: boolean) => {
    if (refresh && start.current !== null && distance.current >= PULL_DISTANCE) onPull();
    start.current = null;
    distance.current = 0;
    setPulled(0);
  };
  const handlers = {
    onTouchStart: (event: GestureResponderEvent) => {
      const { touches } = event.nativeEvent;
      // The scroll view's own element on the web.
      const atTop = (event.currentTarget as unknown as HTMLElement).scrollTop <= 0;
      start.current = atTop && touches.length === 1 ? touches[0].pageY : null;
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const touch = event.nativeEvent.touches[0];
      if (start.current === null || touch === undefined) return;
      distance.current = Math.max(0, touch.pageY - start.current);
      setPulled(Math.min(distance.current, PULL_DISTANCE));
    },
    onTouchEnd: () => end(true),
    onTouchCancel: () => end(false),
  };
  return { pulled, handlers };
}

/** What a pull shows above the list: a refresh sign that grows firm as the pull nears its distance. */
function PullSign({ pulled }: { readonly pulled: number }) {
  if (pulled === 0) return null;
  const progress = pulled / PULL_DISTANCE;
  return (
    <View style={[styles.pull, { height: pulled }]} aria-hidden>
      <View style={{ opacity: progress, transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
        <Icon name="refresh" size={24} color={Brand.blue} />
      </View>
    </View>
  );
}

/**
 * The scroll view of the web list: the header, the list element holding the item cells, then
 * the end. The list measures its cells from the list element's top, so the scroll offsets and
 * content size it is told of are counted from there too.
 */
function ListScroll({
  ref,
  header,
  headerStyle,
  footer,
  empty,
  onPull,
  onScroll,
  onContentSizeChange,
  children,
  ...scroll
}: ListScrollProps) {
  const items = useRef<HTMLDivElement | null>(null);
  const { pulled, handlers } = useTouchPull(onPull);
  const top = () => items.current?.offsetTop ?? 0;
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shift = top();
    const { contentOffset, contentSize } = event.nativeEvent;
    onScroll?.({
      ...event,
      nativeEvent: {
        ...event.nativeEvent,
        contentOffset: { x: contentOffset.x, y: contentOffset.y - shift },
        contentSize: { width: contentSize.width, height: contentSize.height - shift },
      },
    });
  };
  return (
    <ScrollView
      ref={ref}
      {...scroll}
      {...handlers}
      onScroll={scrolled}
      onContentSizeChange={(width, height) => onContentSizeChange?.(width, height - top())}
    >
      <PullSign pulled={pulled} />
      {header !== undefined && header !== null && <View style={headerStyle}>{header}</View>}
      {empty ?? (
        <div ref={items} role="list" style={itemsColumn}>
          {children}
        </div>
      )}
      {footer}
    </ScrollView>
  );
}

/**
 * The virtualised list of the activity screens: padded, items apart, pullable even when it is
 * shorter than the screen, and asking for the next page as its end comes near. A screen reader
 * is told it is a list: on the web with its size and each item's place, on phones as far as
 * React Native says it.
 */
export function ActivityList<T>({
  refreshing,
  onRefresh,
  gap,
  paging,
  onLoadMore,
  contentContainerStyle,
  ListHeaderComponent,
  ListHeaderComponentStyle,
  ListEmptyComponent,
  ...list
}: Props<T>) {
  // After a failure only the retry asks again, so a scroll near the end does not hammer a
  // failing server.
  const nearEnd = () => {
    if (paging.hasMore && !paging.isLoadingMore && !paging.moreFailed) onLoadMore();
  };
  const count = list.data?.length ?? 0;
  const footer = <ListEnd paging={paging} onLoadMore={onLoadMore} />;
  const common = {
    ItemSeparatorComponent: separatorOf(gap),
    contentContainerStyle: [styles.list, contentContainerStyle],
    // A keyboard scrolls the list once it has the focus, even when nothing in it is a control.
    focusable: true,
    alwaysBounceVertical: true,
    onEndReached: nearEnd,
    onEndReachedThreshold: 0.5,
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[Brand.blue]}
        tintColor={Brand.blue}
      />
    ),
  };

  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...list}
        {...common}
        accessibilityRole="list"
        ListHeaderComponent={ListHeaderComponent as FlatListProps<T>['ListHeaderComponent']}
        ListHeaderComponentStyle={ListHeaderComponentStyle}
        ListEmptyComponent={ListEmptyComponent as FlatListProps<T>['ListEmptyComponent']}
        ListFooterComponent={footer}
      />
    );
  }

  const size = paging.total ?? (paging.hasMore ? -1 : count);
  const empty = count === 0 ? (ListEmptyComponent ?? null) : null;
  return (
    <SetSize.Provider value={size}>
      <FlatList
        {...list}
        {...common}
        CellRendererComponent={ListItemCell}
        renderScrollComponent={(scroll) => (
          <ListScroll
            {...scroll}
            header={ListHeaderComponent}
            headerStyle={ListHeaderComponentStyle}
            footer={footer}
            empty={empty}
            onPull={onRefresh}
          />
        )}
      />
    </SetSize.Provider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  list: { padding: 16, paddingBottom: 32 },
  coverage: { ...font.regular, fontSize: 12, color: Brand.muted, textAlign: 'center', marginTop: 8 },
  end: { alignItems: 'center', paddingTop: 16 },
  failure: { ...font.regular, fontSize: 13, color: Brand.muted, textAlign: 'center' },
  retry: { ...font.semiBold, fontSize: 14 },
});
