/**
 * An AI tutor chat page written only against the page bridge module: it shows the conversation the
 * shell hands over, takes the messages sent through the shell's input bar, answers each after a
 * moment (saying it is busy meanwhile) and reports the whole conversation back. Built to
 * dist/examples/chatPage.js, which imports the module's own build.
 */
import { onShellMessage, postToShell, type ChatList, type ChatMessage } from '@tavi/page-bridge';

const thread = document.getElementById('thread') as HTMLOListElement;
const topic = document.getElementById('topic') as HTMLParagraphElement;
let list: ChatList = [];

function draw(): void {
  thread.replaceChildren(
    ...list.map((message) => {
      const item = document.createElement('li');
      item.dataset.role = message.role;
      item.textContent = message.content;
      return item;
    }),
  );
}

function reply(to: ChatMessage): ChatMessage {
  return { id: `r-${to.id}`, role: 'assistant', content: `收到：${to.content.trim()}`, createdAt: new Date().toISOString() };
}

onShellMessage('initChat', ({ list: given, initialPrompt }) => {
  list = given;
  topic.textContent = initialPrompt === '' ? '' : `话题：${initialPrompt}`;
  draw();
});

onShellMessage('sendMessage', ({ message }) => {
  list = [...list, message];
  draw();
  postToShell({ type: 'loadingResponse', loadingResponse: true });
  setTimeout(() => {
    list = [...list, reply(message)];
    draw();
    postToShell({ type: 'updateList', list });
    postToShell({ type: 'loadingResponse', loadingResponse: false });
  }, 300);
});

onShellMessage('setHeight', ({ height }) => {
  document.body.style.minHeight = `${height}px`;
});

onShellMessage('scrollToEnd', () => thread.lastElementChild?.scrollIntoView());

postToShell({ type: 'ready' });
