/**
 * What opens over a lesson and is dragged with Gesture Handler: its panels and the AI chat
 * sheet's frame. On the phone they are part of the app; the web build fetches them the
 * first time one opens (lessonPanels.web.tsx).
 */
export { DrawingModal } from './panels/DrawingModal';
export { ExplanationModal } from './panels/ExplanationModal';
export { FullHeightSheet } from './courseChat/FullHeightSheet';
