/**
 * A slide lesson page written only against the page bridge module: it greets the signed-in
 * user, shows what the shell announced, offers the drawing board only when the shell has one,
 * takes a typed answer and opens the AI tutor. Built to dist/examples/slideLesson.js, which
 * imports the module's own build.
 */
import { onShellMessage, postToShell, shell } from '@tavi/page-bridge';

const byId = (id: string) => document.getElementById(id) as HTMLElement;

function showShell(): void {
  byId('shell').textContent = shell.announced
    ? `Tavi ${shell.version} · ${shell.host} · ${shell.handles.length} 种消息`
    : '未在 Tavi 中打开';
  byId('draw').hidden = !shell.supports('SHOW_DRAWING');
}

onShellMessage('FETCH_ME_RESULT', ({ data }) => {
  const greeting = byId('greeting');
  greeting.textContent = data.id === '' ? '你还没有登录' : `你好，${data.name}！`;
  greeting.dataset.signedIn = String(data.id !== '');
  greeting.dataset.session = data.sid === undefined ? 'none' : 'present';
});

onShellMessage('userInput', ({ text }) => {
  byId('answer').textContent = text === '' ? '（空白回答）' : text;
});

onShellMessage('insetTopReceived', ({ insetTop }) => {
  document.body.style.paddingTop = `${insetTop}px`;
  byId('inset').textContent = String(insetTop);
});

const actions: Record<string, () => void> = {
  chat: () => postToShell({ type: 'OPEN_AI_CHAT_VIEW', title: '分数入门', prompt: '分数是什么？' }),
  input: () => postToShell({ type: 'SHOW_INPUT' }),
  draw: () => postToShell({ type: 'SHOW_DRAWING' }),
  vibrate: () => postToShell({ type: 'VIBRATE' }),
};

document.addEventListener('click', (event) => {
  const action = (event.target as HTMLElement).closest('button')?.dataset.action;
  if (action && actions[action]) actions[action]();
});

showShell();
if (!postToShell({ type: 'FETCH_ME' })) byId('greeting').textContent = '未在 Tavi 中打开';
