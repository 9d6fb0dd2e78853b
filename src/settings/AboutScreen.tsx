/*
 * Draws the about page as two cards above a footer. Rows with a press handler push routes under
 * "/settings/about", while the version row has none, so SettingsRow draws it as plain text and
 * gives screen readers the label and version as one phrase. The version is formatted on each
 * render from what the platform reports.
 */
import { appVersion } from '@/platform/appInfo';
import { FooterLine, RowDivider, SettingsGroup, SettingsPage, SettingsRow } from './SettingsRows';
import { versionText } from './versionText';
import { navigate } from '@/shell/navigation';

export default function AboutScreen() {
  const version = versionText(appVersion());
  return (
    <SettingsPage
      footer={
        <>
          <FooterLine>Tavi 在线学习 · 塔维教育科技有限公司</FooterLine>
          <FooterLine>© 2026 Tavi. 保留所有权利</FooterLine>
        </>
      }
    >
      <SettingsGroup>
        <SettingsRow label="用户协议" />
        <RowDivider />
        <SettingsRow label="隐私政策" leadsOn onPress={() => navigate('/settings/about/privacy')} />
        <SettingsRow label="用户协议" leadsOn onPress={() => navigate('/settings/about/useragreement')} />
        <SettingsRow label="儿童隐私保护政策" leadsOn onPress={() => navigate('/settings/about/children')} />
        <RowDivider />
        <SettingsRow label="关于我们" leadsOn onPress={() => navigate('/settings/about/aboutus')} />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow label="检查更新" detail={version} />
      </SettingsGroup>
    </SettingsPage>
  );
}
