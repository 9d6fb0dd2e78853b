/** The confirmations in front of signing out and deleting the account, and what follows them. */
import { deleteUserAccount, signOut } from '@/account/session';
import { showAlert } from '@/platform/alert';
import { log } from '@/core/log';
import { navigate } from '@/shell/navigation';

const PROFILE_TAB = '/user';

function confirm(title: string, onConfirm: () => void): void {
  showAlert(
    title,
    '',
    [
      { text: '取消' },
      { text: '确定', style: 'destructive', onPress: onConfirm },
    ],
    { cancelable: false },
  );
}

export function confirmSignOut(): void {
  confirm('您确认要登出吗？', () => {
    void signOut().then(() => navigate(PROFILE_TAB));
  });
}

/** After a refused deletion the profile tab still opens, showing the user signed in. */
export async function deleteAccountAndLeave(): Promise<void> {
  try {
    await deleteUserAccount();
  } catch (error) {
    // The request itself failed: stay on the screen, nothing to show.
    log.error('删除账号时出错:', error);
    return;
  }
  navigate(PROFILE_TAB);
}

export function confirmAccountDeletion(): void {
  confirm('您确认要删除账号吗？', () => {
    void deleteAccountAndLeave();
  });
}
