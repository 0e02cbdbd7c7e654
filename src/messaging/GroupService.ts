import { Request, type OnFailure, type OnSuccess } from '../backend/Request';
import { showTitledAlert } from '../platform/alert';
import { log } from '../platform/log';
import { pathWith, REFUSED_ID, setErrorString as errorString } from './serviceErrors';

type TextFailure = (text: string) => void;
type Id = number | string;

const noop: OnSuccess = () => {};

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

/** Chat groups on the account API: listing, creating, renaming, members, leaving, deleting. */
export const GroupService = {
  setErrorString,
  handleError(error: unknown): void {
    showTitledAlert('Alert', GroupService.setErrorString(error));
  },

  /** Answer: `group` (group chats) and `solo` (one-to-one chats) lists. */
  loadGroups(success: OnSuccess = noop, failure?: TextFailure): void {
    Request.get('user/groups/grouped', null, success, asText(failure));
  },

  /** An empty topic asks for a one-to-one chat. */
  create(users: Id[], topic: string, success: OnSuccess = noop, failure?: TextFailure): void {
    Request.main('api/v1/group/create', { users, topic }, success, asText(failure));
  },

  updateTopic(groupId: unknown, topic: string, success: OnSuccess = noop, failure?: TextFailure): void {
    const path = pathWith('group/', { id: groupId });
    if (path === null) return void failure?.(errorString(REFUSED_ID));
    Request.post(path, { topic }, success, asText(failure));
  },

  addParticipants(groupId: unknown, users: Id[], success: OnSuccess = noop, failure?: TextFailure): void {
    const path = pathWith('group/', { id: groupId });
    if (path === null) return void failure?.(errorString(REFUSED_ID));
    Request.post(path, { users }, success, asText(failure));
  },

  removeParticipant(groupId: unknown, userId: unknown, success: OnSuccess = noop, failure?: () => void): void {
    const path = pathWith('group/', { id: groupId }, '/user/', { id: userId });
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.delete(path, null, success, alerting(failure));
  },

  leave(groupId: unknown, success: OnSuccess = noop, failure?: () => void): void {
    const path = pathWith('group/', { id: groupId }, '/leave');
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.delete(path, null, success, alerting(failure));
  },

  remove(groupId: unknown, success: OnSuccess = noop, failure?: () => void): void {
    const path = pathWith('group/', { id: groupId });
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.delete(path, null, success, alerting(failure));
  },
};
