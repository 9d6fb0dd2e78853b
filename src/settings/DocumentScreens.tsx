/*
 * Stands a Placeholder in for each document: the component gets just a name to show, and no
 * document text is held here.
 */
import { Placeholder } from '@/shell/Placeholder';

export function PrivacyScreen() {
  return <Placeholder name="隐私政策" />;
}

export function UserAgreementScreen() {
  return <Placeholder name="用户协议" />;
}

export function ChildrenScreen() {
  return <Placeholder name="儿童隐私政策" />;
}

export function AboutUsScreen() {
  return <Placeholder name="关于我们" />;
}

export function ChangelogScreen() {
  return <Placeholder name="更新日志" />;
}
