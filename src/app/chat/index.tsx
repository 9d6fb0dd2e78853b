export { default } from '@/chat/ChatScreen';
