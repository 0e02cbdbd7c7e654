import { Request, type OnFailure, type OnSuccess } from '../backend/Request';
import { queryValue } from '../backend/pathSafety';
import {
  readContactLists,
  readContactSections,
  type ContactLists,
  type ContactSection,
} from '../backend/messagingRecords';
import { handleError, pathWith, REFUSED_ID, setErrorString } from './serviceErrors';

type TextFailure = (text: string) => void;

const noop = () => {};

function asText(failure?: TextFailure): OnFailure | undefined {
  return failure ? (e) => failure(setErrorString(e)) : undefined;
}

/** Alert first, then the caller's own clean-up (hiding an overlay or a spinner). */
function alerting(after?: () => void): OnFailure {
  return (e) => {
    ContactService.handleError(e);
    after?.();
  };
}

/** The user's contacts and contact invitations on the account API. */
export const ContactService = {
  setErrorString,
  handleError,

  loadContacts(success: (lists: ContactLists) => void = noop, failure?: TextFailure): void {
    Request.main('api/contacts', null, (a) => success(readContactLists(a)), asText(failure), 'GET');
  },

  loadContactsGrouped(
    groupId: unknown,
    success: (sections: ContactSection[]) => void = noop,
    failure?: () => void,
  ): void {
    let path = 'api/contact/grouped';
    if (groupId !== null && groupId !== undefined && groupId !== '')
      path += `?groupId=${queryValue(groupId)}`;
    Request.main(path, null, (a) => success(readContactSections(a)), alerting(failure), 'GET');
  },

  addContact(contact: string, success: () => void = noop, failure?: TextFailure): void {
    Request.main('api/contacts', { contact }, () => success(), asText(failure));
  },

  acceptInvitation(linkId: unknown, success: () => void = noop, failure?: TextFailure): void {
    const path = pathWith('api/contact/', { id: linkId }, '/accept');
    if (path === null) return void failure?.(setErrorString(REFUSED_ID));
    Request.main(path, {}, () => success(), asText(failure), 'PUT');
  },

  rejectInvitation(linkId: unknown, success: () => void = noop, failure?: () => void): void {
    const path = pathWith('api/contact/', { id: linkId }, '/reject');
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.main(path, {}, () => success(), alerting(failure), 'PUT');
  },

  deleteInvitation(linkId: unknown, success: () => void = noop, failure?: () => void): void {
    const path = pathWith('api/contacts/', { id: linkId });
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.main(path, {}, () => success(), alerting(failure), 'DELETE');
  },

  /** The answer carries `error` when the server refused, else the requester's `name`. */
  acceptRequestByUrl(token: unknown, success: OnSuccess = noop, failure?: () => void): void {
    const path = pathWith('api/contact/', { id: token }, '/accept-request');
    if (path === null) return alerting(failure)(REFUSED_ID);
    Request.main(path, {}, success, alerting(failure), 'PUT');
  },
};
