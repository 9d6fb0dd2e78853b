/**
 * The look of the panels that rise over a lesson: a white sheet with rounded top corners at the
 * foot of a dimmed screen, its title, and the page a panel shows once it has loaded.
 */
import { StyleSheet } from 'react-native';
import { fontSize, palette, space } from '@/shell/theme';

export const panelFrame = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    width: '100%',
    backgroundColor: palette.white,
    borderTopLeftRadius: space(4),
    borderTopRightRadius: space(4),
  },
  clipped: { overflow: 'hidden' },
  headerDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.modalDivider },
  title: { fontSize: fontSize(18), fontWeight: 'bold', color: palette.titleText },
  page: { flex: 1, backgroundColor: 'transparent' },
  hidden: { opacity: 0 },
});
