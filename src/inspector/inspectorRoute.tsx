/**
 * The route `/inspector`: the page inspector in development builds and in builds made with
 * EXPO_PUBLIC_INSPECTOR=on (the demo). The condition is settled when the bundle is built, so any
 * other build has an unknown route here and none of the inspector in its bundle.
 */
import type { ComponentType } from 'react';
import NotFoundScreen from '@/shell/NotFoundScreen';

const InspectorRoute: ComponentType =
  __DEV__ || process.env.EXPO_PUBLIC_INSPECTOR === 'on'
    ? // Required here, not imported, so that a build without the inspector leaves it out.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./InspectorScreen').InspectorScreen
    : NotFoundScreen;

export default InspectorRoute;
