export { default } from '@/inspector/inspectorRoute';
