/*
 * Lists the settings entries as cards and follows the sign-in state while open. The account card
 * and the sign-out card both hang on the same flag, so they come and go together, leaving the
 * middle card for a signed-out user. Signing out goes through a confirmation first.
 */
import { useSignedIn } from '@/account/userStore';
import { confirmSignOut } from './accountAlerts';
import { RowDivider, SettingsGroup, SettingsPage, SettingsRow } from './SettingsRows';
import { navigate } from '@/shell/navigation';

export default function SettingsIndex() {
  const signedIn = useSignedIn();
  return (
    <SettingsPage>
      {signedIn ? (
        <SettingsGroup>
          <SettingsRow label="账号与安全" leadsOn onPress={() => navigate('/settings/account')} />
        </SettingsGroup>
      ) : null}
      <SettingsGroup>
        <SettingsRow label="更新日志" leadsOn onPress={() => navigate('/settings/changelog')} />
        <RowDivider />
        <SettingsRow label="关于Tavi" leadsOn onPress={() => navigate('/settings/about')} />
      </SettingsGroup>
      {signedIn ? (
        <SettingsGroup>
          <SettingsRow label="退出登录" destructive onPress={confirmSignOut} />
        </SettingsGroup>
      ) : null}
    </SettingsPage>
  );
}
