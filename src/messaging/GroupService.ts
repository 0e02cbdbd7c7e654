import { GroupApi } from '../backend/messagingApi';
import type { ChatLists, GroupRecord, MemberRemoval } from '../backend/messagingRecords';
import type { Id } from '../backend/read';
import { AccountApiFailure, failureValue, reportCall, type OnFailure } from '../backend/Request';
import { t } from '../i18n';
import { showTitledAlert } from '../platform/alert';
import { log } from '../platform/log';
import { setErrorString as errorString } from './serviceErrors';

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
 * A refused id, or an answer without the group that opens the chat, reaches the failure continuation
 * with its text unlogged: the server failed nothing. The caller has one path for "could not open".
 */
const quietly = (failure?: TextFailure) => {
  const text = (value: unknown) => failure?.(errorString(value));
  return { unsent: text, unexpected: text };
};

/**
 * The display text of a rejected group call, for the hooks that await them: a server failure is logged
 * as the continuations log it; a refused id or an answer without its group is not.
 */
export function groupFailureText(error: unknown): string {
  if (error instanceof AccountApiFailure && error.reason !== 'failed') return errorString(error.value);
  return GroupService.setErrorString(failureValue(error));
}

/** Chat groups: listing, creating, renaming, members, leaving, deleting, reported through continuations. */
export const GroupService = {
  setErrorString,
  handleError(error: unknown): void {
    showTitledAlert(t('alert.title'), GroupService.setErrorString(error));
  },

  /** Group chats and one-to-one chats. */
  loadGroups(success: (lists: ChatLists) => void = noop, failure?: TextFailure): void {
    reportCall(GroupApi.lists(), success, asText(failure));
  },

  /** An empty topic asks for a one-to-one chat. */
  create(
    users: Id[],
    topic: string,
    success: (group: GroupRecord) => void = noop,
    failure?: TextFailure,
  ): void {
    reportCall(GroupApi.create(users, topic), success, asText(failure), quietly(failure));
  },

  /** The group after the change, or null when the answer holds none. */
  updateTopic(
    groupId: unknown,
    topic: string,
    success: (group: GroupRecord | null) => void = noop,
    failure?: TextFailure,
  ): void {
    reportCall(GroupApi.rename(groupId, topic), success, asText(failure), quietly(failure));
  },

  addParticipants(
    groupId: unknown,
    users: Id[],
    success: (group: GroupRecord) => void = noop,
    failure?: TextFailure,
  ): void {
    reportCall(GroupApi.addMembers(groupId, users), success, asText(failure), quietly(failure));
  },

  removeParticipant(
    groupId: unknown,
    userId: unknown,
    success: (removal: MemberRemoval) => void = noop,
    failure?: () => void,
  ): void {
    reportCall(GroupApi.removeMember(groupId, userId), success, alerting(failure));
  },

  /** Hands on whether the server let the user go. */
  leave(groupId: unknown, success: (left: boolean) => void = noop, failure?: () => void): void {
    reportCall(GroupApi.leave(groupId), success, alerting(failure));
  },

  remove(groupId: unknown, success: () => void = noop, failure?: () => void): void {
    reportCall(GroupApi.remove(groupId), () => success(), alerting(failure));
  },
};
