/**
 * The web build's chunk for what opens over a lesson: its panels and the AI chat sheet's frame.
 * They are all the web build drags with Gesture Handler, so that library sits in this one chunk,
 * fetched when the first of them opens; a lesson itself loads without it.
 */
export { DrawingModal } from '@/lessons/panels/DrawingModal';
export { ExplanationModal } from '@/lessons/panels/ExplanationModal';
export { FullHeightSheet } from '@/lessons/courseChat/FullHeightSheet';
