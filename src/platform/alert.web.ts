/**
 * Alerts in the browser (react-native-web's Alert does nothing): a modal dialog drawn in the page,
 * with the buttons in the given order, the destructive one in red and the cancel one in bold.
 * Escape and a click on the backdrop dismiss it only when it is cancelable (the default, as on
 * Android); dismissing runs the cancel button's action, if there is one.
 */
import { baseColors } from '@/core/colors';
import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertOptions } from './alert';

/**
 * Counts up for each alert opened and never goes back down, so ids stay unique and a later alert
 * stacks higher: the first gets `app-alert-1` and z-index 10001, the second `app-alert-2` and
 * 10002.
 */
let dialogCount = 0;

export function showAlert(title: string, message: string | undefined, buttons: AlertButton[], options?: AlertOptions): void {
  // Without a DOM nothing is shown and no button's action runs.
  if (typeof document === 'undefined') return;
  const cancelable = options?.cancelable ?? true;
  // An empty list gets one plain button, so the focus call and the Tab arithmetic below can count
  // on at least one element.
  const list = buttons.length > 0 ? buttons : [{ text: '确定' }];
  const id = `app-alert-${++dialogCount}`;
  // Read before the dialog takes the focus, so that `close` can give it back.
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: String(10000 + dialogCount),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.4)',
    fontFamily: '-apple-system, BlinkMacSystemFont, "PingFang SC", "Helvetica Neue", Arial, sans-serif',
  });
  backdrop.dataset.testid = 'alert-backdrop';

  const dialog = element('div', {
    width: 'min(300px, calc(100vw - 48px))',
    background: baseColors.white,
    borderRadius: '14px',
    overflow: 'hidden',
    boxShadow: '0 8px 32px rgba(0, 0, 0, 0.25)',
    textAlign: 'center',
  });
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${id}-title`);

  const body = element('div', { padding: '20px 16px 16px' });
  const heading = element('h2', { margin: '0', fontSize: '17px', fontWeight: '600', color: baseColors.black, lineHeight: '22px' });
  heading.id = `${id}-title`;
  heading.textContent = title;
  body.appendChild(heading);
  if (message) {
    const text = element('p', { margin: '6px 0 0', fontSize: '13px', color: baseColors.text, lineHeight: '18px', whiteSpace: 'pre-wrap' });
    text.id = `${id}-message`;
    text.textContent = message;
    dialog.setAttribute('aria-describedby', text.id);
    body.appendChild(text);
  }
  dialog.appendChild(body);

  // Two buttons sit side by side as on a phone; more are stacked.
  const row = list.length === 2;
  const actions = element('div', { display: 'flex', flexDirection: row ? 'row' : 'column', borderTop: `0.5px solid ${baseColors.dialogBorder}` });
  let closed = false;
  // Every way out ends here, and `closed` lets only the first one count. The button's action runs
  // last, once the listener and backdrop are gone and the focus is back, so an alert opened by
  // that action records the restored element as its own `previousFocus`.
  const close = (button: AlertButton | undefined) => {
    if (closed) return;
    closed = true;
    document.removeEventListener('keydown', onKeyDown, true);
    backdrop.remove();
    if (previousFocus?.isConnected) previousFocus.focus();
    button?.onPress?.();
  };

  const buttonElements = list.map((button, index) => {
    const el = element('button', {
      flex: '1',
      minHeight: '44px',
      padding: '10px 8px',
      border: 'none',
      borderLeft: row && index > 0 ? `0.5px solid ${baseColors.dialogBorder}` : 'none',
      borderTop: !row && index > 0 ? `0.5px solid ${baseColors.dialogBorder}` : 'none',
      background: 'transparent',
      fontSize: '17px',
      fontFamily: 'inherit',
      cursor: 'pointer',
      color: button.style === 'destructive' ? baseColors.dialogRed : baseColors.dialogBlue,
      fontWeight: button.style === 'cancel' ? '600' : '400',
    }) as HTMLButtonElement;
    el.type = 'button';
    el.textContent = button.text;
    if (button.style) el.dataset.style = button.style;
    el.addEventListener('click', () => close(button));
    actions.appendChild(el);
    return el;
  });
  dialog.appendChild(actions);
  backdrop.appendChild(dialog);

  const dismiss = () => {
    // Without a cancel button `find` gives undefined, and the dialog closes with no action run.
    if (cancelable) close(list.find((b) => b.style === 'cancel'));
  };
  backdrop.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to the backdrop too; the target check keeps them from
    // dismissing it.
    if (event.target === backdrop) dismiss();
  });

  function onKeyDown(event: KeyboardEvent) {
    // Only the topmost dialog answers keys.
    if (backdrop !== topmostBackdrop()) return;
    if (event.key === 'Escape') {
      // The key is swallowed even when the alert is not cancelable, so Escape does not reach the
      // page beneath.
      event.preventDefault();
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab') {
      // Keep the focus inside the dialog.
      const index = buttonElements.indexOf(document.activeElement as HTMLButtonElement);
      const next = event.shiftKey ? index - 1 : index + 1;
      event.preventDefault();
      // Adding the length before the modulo wraps both ends: with three buttons, Shift+Tab on the
      // first gives (-1 + 3) % 3 = 2, and Tab on the last gives (3 + 3) % 3 = 0.
      buttonElements[(next + buttonElements.length) % buttonElements.length].focus();
    }
  }
  // Capture phase on the document, so keys arrive here before elements in the page handle them;
  // `close` must pass the same flag to remove the listener.
  document.addEventListener('keydown', onKeyDown, true);

  backdrop.dataset.appAlert = 'true';
  document.body.appendChild(backdrop);
  // Only an element already in the document can take the focus, so this follows the append.
  buttonElements[0].focus();
}

/**
 * Matches come in document order and each backdrop is appended to the end of the body, so the last
 * match is the newest open alert.
 */
function topmostBackdrop(): Element | null {
  const all = document.querySelectorAll('[data-app-alert="true"]');
  return all.length > 0 ? all[all.length - 1] : null;
}

function element(tag: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}
