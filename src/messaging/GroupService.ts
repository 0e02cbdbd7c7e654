import { Request, type OnFailure, type OnSuccess } from '../backend/Request';
import {
  readAnsweredGroup,
  readChatLists,
  readMemberRemoval,
  readSuccess,
  type ChatLists,
  type GroupRecord,
  type MemberRemoval,
} from '../backend/messagingRecords';
import type { Id } from '../backend/read';
import { showTitledAlert } from '../platform/alert';
import { log } from '../platform/log';
import { pathWith, REFUSED_ID, setErrorString as errorString } from './serviceErrors';

type TextFailure = (text: string) => void;

const noop = () => {};

/** This service's error text also goes to the log, so failed group changes can be traced. */
function setErrorString(error: unknown): string {
  log.error('Group request failed:', error);
  return errorString(error);
}

function asText(failure?: TextFailure): OnFailure | undefined {
  return failure ? (e) => failure(GroupService.setErrorString(e)) : undefined;
}

function alerting(after?: () => void): OnFailure {
  return (e) => {
    GroupService.handleError(e);
    after?.();
  };
}

/**
 * A chat is opened with the group of the answer: an answer without one goes to the failure
 * continuation with the text it carries, so the caller has one path for "could not open".
 */
function withGroup(success: (group: GroupRecord) => void, failure?: TextFailure): OnSuccess {
  return (answer) => {
    const group = readAnsweredGroup(answer);
    if (group) success(group);
    else failure?.(errorString(answer));
  };
}

/** Chat groups on the account API: listing, creating, renaming, members, leaving, deleting. */
export const GroupService = {
  setErrorString,
  handleError(error: unknown): void {
    showTitledAlert('Alert', GroupService.setErrorString(error));
  },

  /** Group chats and one-to-one chats. */
  loadGroups(success: (lists: ChatLists) => void = noop, failure?: TextFailure): void {
    Request.get('user/groups/grouped', null, (a) => success(readChatLists(a)), asText(failure));
  },

  /** An empty topic asks for a one-to-one chat. */
  create(
    users: Id[],
    topic: string,
    success: (group: GroupRecord) => void = noop,
    failure?: TextFailure,
  ): void {
    Request.main('api/v1/group/create', { users, topic }, withGroup(success, failure), asText(failure));
  },

  /** The group after the change, or null when the answer holds none. */
  updateTopic(
    groupId: unknown,
    topic: string,
    success: (group: GroupRecord | null) => void = noop,
    failure?: TextFailure,
  ): void {
    const path = pathWith('group/', { id: groupId });
    if (path === null) return void failure?.(errorString(REFUSED_ID));
    Request.post(path, { topic }, (a) => success(readAnsweredGroup(a)), asText(failure));
  },

  addParticipants(
    groupId: unknown,
    users: Id[],
    success: (group: GroupRecord) => void = noop,
    failure?: TextFailure,
  ): void {
    const path = pathWith('group/', { id: groupId });
    if (path === null) return void failure?.(errorString(REFUSED_ID));
    Request.post(path, { users }, withGroup(success, failure), asText(failure));
  },

  removeParticipant(
    groupId: unknown,
    userId: unknown,
    success: (removal: MemberRemoval) => void = noop,
    failure?: () => void,
  ): void {
    const path = pathWith('group/', { id: groupId }, '/user/', { id: userId });
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.delete(path, null, (a) => success(readMemberRemoval(a)), alerting(failure));
  },

  /** Hands on whether the server let the user go. */
  leave(groupId: unknown, success: (left: boolean) => void = noop, failure?: () => void): void {
    const path = pathWith('group/', { id: groupId }, '/leave');
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.delete(path, null, (a) => success(readSuccess(a)), alerting(failure));
  },

  remove(groupId: unknown, success: () => void = noop, failure?: () => void): void {
    const path = pathWith('group/', { id: groupId });
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.delete(path, null, () => success(), alerting(failure));
  },
};
