/** A page shown in the host the inspector's user picked, at the address they gave. */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ChatList } from '@/chat/chatBridge';
import { ChatModule } from '@/chat/ChatModule';
import { CourseView } from '@/lessons/courseChat/CourseView';
import { SheetHost } from '@/lessons/courseChat/SheetHost';
import { SlideView } from '@/lessons/slide/SlideView';
import { palette } from '@/shell/theme';

export type InspectedHostName = 'slide' | 'courseChat' | 'chat';

/** The lesson id the hosts are given: the page's address is the inspector's, not built from it. */
const INSPECTED_ID = 'inspector';

const noop = () => {};

function InspectedChat({ address }: { address: string }) {
  const [list, setList] = useState<ChatList>([]);
  return (
    <ChatModule
      edges={['bottom']}
      keyboardVerticalOffset={100}
      list={list}
      onSubmit={(message) => setList((current) => [...current, message])}
      onUpdateList={setList}
      pageUrl={address}
    />
  );
}

function InspectedCourseChat({ address }: { address: string }) {
  const [title, setTitle] = useState('');
  // The course-chat lesson's AI chat is a sheet, as on its own screen.
  return (
    <SheetHost style={styles.fill}>
      <Text style={styles.title} accessibilityLabel={`标题：${title}`}>
        标题：{title}
      </Text>
      <CourseView
        id={INSPECTED_ID}
        insetTop={0}
        onTitleChange={setTitle}
        onBottomSheetStateChange={noop}
        pageAddress={address}
      />
    </SheetHost>
  );
}

export function InspectedHost({ host, address }: { host: InspectedHostName; address: string }) {
  if (host === 'slide') return <SlideView id={INSPECTED_ID} insetTop={0} pageAddress={address} />;
  if (host === 'courseChat') return <InspectedCourseChat address={address} />;
  return <InspectedChat address={address} />;
}

/** The web view of each host whose page the inspector's send field talks to. */
export const HOST_WEB_VIEW: Record<InspectedHostName, string> = {
  slide: 'lesson-web-view',
  courseChat: 'lesson-web-view',
  chat: 'chat-web-view',
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { paddingHorizontal: 12, paddingVertical: 6, fontSize: 13, color: palette.inspectorText, backgroundColor: palette.courseChatBackground },
});
