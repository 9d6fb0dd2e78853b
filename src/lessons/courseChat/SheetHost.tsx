/**
 * Where the course-chat screen draws its sheet: the screen's root view, whose last child the
 * sheet becomes, so that it lies over the header as well as over the lesson below it. No modal
 * window: the system back button stays with the screen.
 */
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type PlaceSheet = (sheet: ReactNode) => void;

const SheetPlace = createContext<PlaceSheet | undefined>(undefined);

export type SheetHostProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

export function SheetHost({ style, testID, children }: SheetHostProps) {
  const [sheet, setSheet] = useState<ReactNode>(null);
  return (
    <SheetPlace.Provider value={setSheet}>
      <View style={style} testID={testID}>
        {/*
          TalkBack leaves the screen beneath an open sheet, and VoiceOver goes by the sheet's modal
          flag. In a browser it is inert: out of the keyboard's and the screen reader's reach.
        */}
        <View
          style={styles.fill}
          importantForAccessibility={sheet === null ? 'auto' : 'no-hide-descendants'}
          {...inertOnTheWeb(sheet !== null)}
        >
          {children}
        </View>
        {sheet}
      </View>
    </SheetPlace.Provider>
  );
}

/** Draws its children as the last child of the nearest `SheetHost`; in place when there is none. */
export function InSheetHost({ children }: { children: ReactNode }) {
  const place = useContext(SheetPlace);
  // After each drawing, so that the host shows what this drew last.
  useLayoutEffect(() => {
    place?.(children);
  });
  useLayoutEffect(() => () => place?.(null), [place]);
  return place === undefined ? children : null;
}

/** react-native-web passes `inert` on to the element; React Native's own types do not know it. */
function inertOnTheWeb(inert: boolean): object {
  return Platform.OS === 'web' ? { inert } : {};
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
