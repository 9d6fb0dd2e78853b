import { SettingsGroup, SettingsPage, SettingsRow } from './SettingsRows';

// The dark mode setting is not offered yet: the row only answers a press with its feedback.
const noAction = () => {};

export default function GeneralScreen() {
  return (
    <SettingsPage>
      <SettingsGroup>
        <SettingsRow label="深色模式" leadsOn onPress={noAction} />
      </SettingsGroup>
    </SettingsPage>
  );
}
