import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type PressableInstance,
  type ViewInstance,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { useModalLayer } from '../../ui/modal_focus';
import { useOptionList } from '../../ui/option_list';
import { font } from '../../ui/typography';
import { countryCode, countryName, type CountryMap } from '../auth/country';

interface Props {
  readonly countries: readonly CountryMap[];
  readonly selectedCode: string;
  readonly onSelected: (code: string) => void;
  /**
   * The field, for a page that draws it anew for each choice: the one drawn for the choice takes
   * the focus back from the menu.
   */
  readonly fieldRef?: RefObject<PressableInstance | null>;
}

/** Where the field is in the window, as the menu is opened under it. */
interface FieldPlace {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

/** The list's tallest, and the least room below the field before it opens above instead. */
const LIST_HEIGHT = 320;
const LEAST_ROOM_BELOW = 200;
const MARGIN = 8;

/**
 * A field that opens the country list as a menu as wide as itself, the chosen country marked;
 * a country without code cannot be chosen.
 */
export function CountryDropdown({ countries, selectedCode, onSelected, fieldRef }: Props) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<FieldPlace | null>(null);
  const anchor = useRef<PressableInstance>(null);
  // The same field behind both refs: the one it is measured by and the page's.
  const setAnchor = useCallback(
    (field: PressableInstance | null) => {
      anchor.current = field;
      if (fieldRef) fieldRef.current = field;
    },
    [fieldRef],
  );
  const [fieldWidth, setFieldWidth] = useState(0);
  const selected = countries.find((country) => countryCode(country) === selectedCode);
  const shown = selectedCode === '' ? '' : selected ? countryName(selected) : selectedCode;
  const measure = useCallback(() => {
    anchor.current?.measureInWindow((x, y, _width, height) => setPlace({ x, y, height }));
  }, []);
  const openMenu = () => {
    setPlace(null);
    setOpen(true);
  };
  return (
    <>
      <Pressable
        ref={setAnchor}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel={shown === '' ? 'Pays' : `Pays : ${shown}`}
        onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
        style={styles.dropdown}
      >
        <Icon name="earth" size={20} color={Brand.muted} />
        <View style={styles.middle}>
          {shown === '' ? (
            <Text style={styles.placeholder}>Pays</Text>
          ) : (
            // One text, so that what is read and what is seen run in the same words.
            <Text style={styles.value}>
              <Text style={styles.label}>Pays</Text>
              {'\n'}
              {shown}
            </Text>
          )}
        </View>
        <Icon name="menu-down" size={22} color={Brand.muted} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => setOpen(false)}
        aria-label="Pays"
      >
        <MenuLayer
          place={place}
          width={fieldWidth}
          field={fieldRef ?? anchor}
          onMeasure={measure}
          onClose={() => setOpen(false)}
        >
          <CountryOptions
            countries={countries}
            selectedCode={selectedCode}
            onPick={(code) => {
              setOpen(false);
              if (code !== '') onSelected(code);
            }}
          />
        </MenuLayer>
      </Modal>
    </>
  );
}

interface LayerProps {
  readonly place: FieldPlace | null;
  readonly width: number;
  /** The field, as drawn when the menu has gone. */
  readonly field: RefObject<PressableInstance | null>;
  /** Finds the field's place in the window: as the menu opens, and when the window changes size. */
  readonly onMeasure: () => void;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * The menu in the platform's modal layer, drawn only while it is shown: under the field, or
 * above it when the room below is short. Readers reach nothing behind it; its backdrop, which
 * closes it on a tap, is a plain view that says nothing (back, Escape and the rows close it).
 * When it goes, the focus goes back to the field: after a choice, to the new field drawn for it.
 * Unseen until the field's place in the window is known, and placed again when the window
 * changes size.
 */
function MenuLayer({ place, width, field, onMeasure, onClose, children }: LayerProps) {
  const backdrop = useRef<ViewInstance>(null);
  useModalLayer(backdrop, { backdrop, returnTo: field });
  const window = useWindowDimensions();
  const { width: windowWidth, height: windowHeight } = window;
  useEffect(() => {
    onMeasure();
  }, [windowWidth, windowHeight, onMeasure]);
  const below = place === null ? 0 : window.height - (place.y + place.height) - MARGIN;
  const above = place === null ? 0 : place.y - MARGIN;
  const upwards = below < LEAST_ROOM_BELOW && above > below;
  const position =
    place === null
      ? styles.unplaced
      : upwards
        ? { left: place.x, bottom: window.height - place.y, maxHeight: Math.min(LIST_HEIGHT, above) }
        : { left: place.x, top: place.y + place.height, maxHeight: Math.min(LIST_HEIGHT, below) };
  return (
    <>
      <View
        ref={backdrop}
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
      />
      <View style={[styles.menu, width > 0 && { width }, position]}>{children}</View>
    </>
  );
}

interface OptionsProps {
  readonly countries: readonly CountryMap[];
  readonly selectedCode: string;
  readonly onPick: (code: string) => void;
}

/**
 * The menu's list: one option per country, the chosen one marked and exposed as selected.
 * The menu puts the keyboard on its one Tab stop as it opens (the chosen country, else the
 * first); the arrows, Home and End move from there. A long name wraps within the menu.
 */
function CountryOptions({ countries, selectedCode, onPick }: OptionsProps) {
  const codes = countries.map((country) => countryCode(country) ?? '');
  const chosen = selectedCode === '' ? -1 : codes.indexOf(selectedCode);
  const { listProps, optionProps, moveTo } = useOptionList(countries.length, chosen, (index) =>
    onPick(codes[index]),
  );
  // The keyboard starts on the chosen country, once the modal layer has noted what had the
  // focus before it (the field, which takes it back) and put it on its first control.
  const start = useRef(Math.max(chosen, 0));
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const timer = setTimeout(() => moveTo(start.current), 0);
    return () => clearTimeout(timer);
  }, [moveTo]);
  return (
    <ScrollView>
      <View {...listProps} aria-label="Pays">
        {countries.map((country, index) => {
          const isChosen = index === chosen;
          return (
            <Pressable
              key={`${codes[index]}-${index}`}
              {...optionProps(index)}
              onPress={() => onPick(codes[index])}
              style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                styles.menuRow,
                isChosen && styles.menuRowChosen,
                (hovered || pressed) && styles.menuRowHovered,
              ]}
            >
              <Text style={[styles.menuItem, isChosen && styles.menuItemChosen]}>{countryName(country)}</Text>
              {isChosen && <Icon name="check" size={24} color={Brand.blue} />}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 58,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.fieldOutline,
    backgroundColor: Brand.fieldFill,
  },
  middle: { flex: 1 },
  placeholder: { ...font.regular, fontSize: 15, color: Brand.muted },
  label: { ...font.regular, fontSize: 12, color: Brand.muted },
  value: { ...font.regular, fontSize: 15, lineHeight: 22, color: Brand.ink },
  menu: {
    position: 'absolute',
    backgroundColor: Brand.white,
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: `0px 3px 8px ${withOpacity(Brand.ink, 0.18)}`,
  },
  unplaced: { top: 0, left: 0, opacity: 0 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  menuRowChosen: { backgroundColor: withOpacity(Brand.blue, 0.08) },
  menuRowHovered: { backgroundColor: withOpacity(Brand.ink, 0.06) },
  menuItem: { ...font.regular, flex: 1, fontSize: 15, color: Brand.ink },
  menuItemChosen: { ...font.semiBold, color: Brand.blue },
});
