import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { Icon } from '../../ui/icon';
import { hideOutside, returnFocus, useScreenHeadingRef } from '../../ui/modal_focus';
import { useOptionList } from '../../ui/option_list';
import { font } from '../../ui/typography';
import { countryCode, countryName, type CountryMap } from '../auth/country';

interface Props {
  readonly countries: readonly CountryMap[];
  readonly selectedCode: string;
  readonly onSelected: (code: string) => void;
  /** Told as the menu opens and closes. */
  readonly onOpenChange?: (open: boolean) => void;
}

const MENU_TEST_ID = 'country-menu';

interface LayerProps {
  readonly anchor: RefObject<View | null>;
  readonly heading: RefObject<View | null> | null;
}

/** Read as the menu goes: by then the field may have been drawn anew. */
function giveBack(anchor: RefObject<View | null>, heading: RefObject<View | null> | null) {
  returnFocus(anchor.current, heading?.current ?? null);
}

/**
 * Web: drawn inside the menu, which the toolkit puts above the app. While the menu is there the
 * page behind it is inert, and its backdrop, which closes it on a tap, says nothing and is no
 * Tab stop (Escape and the rows close it). When the menu goes, the focus goes back to the field,
 * or to the screen's heading when a new field has taken the old one's place.
 */
function MenuLayer({ anchor, heading }: LayerProps) {
  const inside = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = inside.current as unknown as HTMLElement | null;
    const menu = node?.closest<HTMLElement>(`[data-testid="${MENU_TEST_ID}-view"]`) ?? null;
    const portal = menu?.parentElement ?? null;
    if (menu === null || portal === null) return undefined;
    const backdrop = menu.previousElementSibling;
    backdrop?.setAttribute('aria-hidden', 'true');
    backdrop?.setAttribute('tabindex', '-1');
    const show = hideOutside(portal);
    return () => {
      show();
      setTimeout(() => giveBack(anchor, heading), 0);
    };
  }, [anchor, heading]);
  return <View ref={inside} />;
}

/**
 * A field that opens the country list as a menu as wide as itself, the chosen country marked;
 * a country without code cannot be chosen.
 */
export function CountryDropdown({ countries, selectedCode, onSelected, onOpenChange }: Props) {
  const [open, setOpenState] = useState(false);
  const anchor = useRef<View>(null);
  const heading = useScreenHeadingRef();
  const setOpen = (shown: boolean) => {
    setOpenState(shown);
    onOpenChange?.(shown);
  };
  // A new menu for each opening: the toolkit's menu plays its closing animation when it mounts,
  // and a tap before that animation ends would leave the list closed for good.
  const [openings, setOpenings] = useState(0);
  const [fieldWidth, setFieldWidth] = useState(0);
  const selected = countries.find((country) => countryCode(country) === selectedCode);
  const shown = selectedCode === '' ? '' : selected ? countryName(selected) : selectedCode;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, fieldWidth > 0 && { width: fieldWidth }]}
      overlayAccessibilityLabel="Fermer la liste des pays"
      testID={MENU_TEST_ID}
      anchor={
        <Pressable
          ref={anchor}
          onPress={() => {
            setOpenings((count) => count + 1);
            setOpen(true);
          }}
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
      }
    >
      <MenuLayer anchor={anchor} heading={heading} />
      <CountryOptions
        countries={countries}
        selectedCode={selectedCode}
        onPick={(code) => {
          setOpen(false);
          if (code !== '') onSelected(code);
        }}
      />
    </Menu>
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
  const { listProps, optionProps } = useOptionList(countries.length, chosen, (index) => onPick(codes[index]));
  return (
    <ScrollView style={styles.menuList}>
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
  menu: { backgroundColor: Brand.white, borderRadius: 12 },
  menuList: { maxHeight: 320 },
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
