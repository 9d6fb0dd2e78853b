/*
 * A single destructive row whose press only asks; the deletion starts from the dialog's confirm
 * button.
 */
import { confirmAccountDeletion } from './accountAlerts';
import { SettingsGroup, SettingsPage, SettingsRow } from './SettingsRows';

export default function AccountScreen() {
  return (
    <SettingsPage>
      <SettingsGroup>
        <SettingsRow label="删除我的账号" destructive onPress={confirmAccountDeletion} />
      </SettingsGroup>
    </SettingsPage>
  );
}
