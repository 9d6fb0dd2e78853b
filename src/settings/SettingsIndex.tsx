import { router } from 'expo-router';
import { useSignedIn } from '@/account/userStore';
import { confirmSignOut } from './accountAlerts';
import { RowDivider, SettingsGroup, SettingsPage, SettingsRow } from './SettingsRows';

export default function SettingsIndex() {
  const signedIn = useSignedIn();
  return (
    <SettingsPage>
      {signedIn ? (
        <SettingsGroup>
          <SettingsRow label="账号与安全" leadsOn onPress={() => router.navigate('/settings/account')} />
        </SettingsGroup>
      ) : null}
      <SettingsGroup>
        <SettingsRow label="更新日志" leadsOn onPress={() => router.navigate('/settings/changelog')} />
        <RowDivider />
        <SettingsRow label="关于Tavi" leadsOn onPress={() => router.navigate('/settings/about')} />
      </SettingsGroup>
      {signedIn ? (
        <SettingsGroup>
          <SettingsRow label="退出登录" destructive onPress={confirmSignOut} />
        </SettingsGroup>
      ) : null}
    </SettingsPage>
  );
}
