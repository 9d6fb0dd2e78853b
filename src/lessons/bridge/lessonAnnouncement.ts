/** What a lesson host announces to its page: the message types the lesson bridge acts on for it. */
import { announcementProps, type AnnouncementProps } from '@/shell/shellAnnouncement';
import { handledTypes, type HostName } from './lessonBridge';

export function lessonAnnouncement(host: HostName): AnnouncementProps {
  return announcementProps(host, handledTypes(host));
}
