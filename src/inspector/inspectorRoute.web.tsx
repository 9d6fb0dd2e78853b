/**
 * The route `/inspector` on the web: as on the phone (inspectorRoute.tsx), in development and
 * inspector builds only, and fetched in a chunk of its own the first time it opens, so that the
 * demo build's first page is a release build's.
 */
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { lazyView } from '@/shell/lazyView';
import NotFoundScreen from '@/shell/NotFoundScreen';
import { palette } from '@/shell/theme';

const Blank = () => <View style={{ flex: 1, backgroundColor: palette.white }} />;

const InspectorRoute: ComponentType =
  __DEV__ || process.env.EXPO_PUBLIC_INSPECTOR === 'on'
    ? lazyView(() => import('./InspectorScreen').then((loaded) => loaded.InspectorScreen), Blank)
    : NotFoundScreen;

export default InspectorRoute;
