/**
 * A small drop-down menu: a button that opens a list of items just below it, aligned with its
 * right edge, over a transparent backdrop that closes it. The same on devices and on the web
 * (a modal layer, so it sits above web views too). Screen readers hear a menu of menu items.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Icon, type IconName } from '@/shell/icons/Icon';
import { fontSize, palette, space } from '@/shell/theme';
import { MIN_TOUCH_SIZE, TouchFrame } from '@/shell/TouchFrame';

export type DropdownMenuItem = {
  /** Stable identifier of the item, also its test id. */
  id: string;
  title: string;
  icon?: IconName;
  onSelect: () => void;
};

export type DropdownMenuProps = {
  items: DropdownMenuItem[];
  /** What the menu button is called for screen readers. */
  accessibilityLabel: string;
  icon?: IconName;
  iconColor?: string;
  testID?: string;
};

type Anchor = { x: number; y: number; width: number; height: number };

const GAP = 4;
const ICON_SIZE = 24;
/** The icon with its padding: what the layout around the button sees. */
const BUTTON_SIZE = ICON_SIZE + space(2);

export function DropdownMenu({
  items,
  accessibilityLabel,
  icon = 'ellipsis-horizontal',
  iconColor = palette.text,
  testID,
}: DropdownMenuProps) {
  const button = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();

  const show = () => {
    setAnchor(null);
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) setAnchor({ x, y, width, height });
    });
  };
  const hide = () => setOpen(false);
  const select = (item: DropdownMenuItem) => {
    hide();
    item.onSelect();
  };

  // Until the button has been measured the menu is laid out but not drawn, so it never jumps.
  const place = anchor
    ? { top: anchor.y + anchor.height + GAP, right: Math.max(space(2), window.width - (anchor.x + anchor.width)) }
    : { top: 0, right: space(2), opacity: 0 };

  return (
    <>
      <TouchFrame
        ref={button}
        onPress={show}
        width={BUTTON_SIZE}
        height={BUTTON_SIZE}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open }}
        style={styles.button}
        faceStyle={({ pressed }) => pressed && styles.pressed}
        testID={testID}
      >
        <Icon name={icon} size={ICON_SIZE} color={iconColor} />
      </TouchFrame>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={hide}
        statusBarTranslucent
        aria-label={accessibilityLabel}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={hide}
          accessibilityRole="button"
          accessibilityLabel="关闭菜单"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={[styles.menu, place]} role="menu" aria-label={accessibilityLabel}>
          {items.map((item) => (
            <Pressable
              key={item.id}
              onPress={() => select(item)}
              role="menuitem"
              accessibilityLabel={item.title}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.item,
                (pressed || hovered) && styles.itemActive,
              ]}
              testID={item.id}
            >
              {item.icon ? <Icon name={item.icon} size={18} color={palette.text} style={styles.itemIcon} /> : null}
              <Text style={styles.itemText}>{item.title}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: MIN_TOUCH_SIZE / 2 },
  pressed: { opacity: 0.6 },
  menu: {
    position: 'absolute',
    minWidth: 160,
    paddingVertical: space(1),
    backgroundColor: palette.white,
    borderRadius: 12,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: space(4),
  },
  itemActive: { backgroundColor: palette.menuItemActive },
  itemIcon: { marginRight: space(3) },
  itemText: { fontSize: fontSize(16), color: palette.darkText },
});
