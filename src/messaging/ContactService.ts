import { ContactApi } from '../backend/messagingApi';
import type { ContactLists, ContactSection } from '../backend/messagingRecords';
import { reportCall, type OnFailure, type OnSuccess } from '../backend/Request';
import { handleError, setErrorString } from './serviceErrors';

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

/** A refused id reaches only a failure continuation that was given: nothing was sent to log. */
const unsentTo = (failure?: TextFailure) => ({ unsent: asText(failure) ?? noop });

/** The user's contacts and contact invitations, reported through continuations. */
export const ContactService = {
  setErrorString,
  handleError,

  loadContacts(success: (lists: ContactLists) => void = noop, failure?: TextFailure): void {
    reportCall(ContactApi.list(), success, asText(failure));
  },

  loadContactsGrouped(
    groupId: unknown,
    success: (sections: ContactSection[]) => void = noop,
    failure?: () => void,
  ): void {
    reportCall(ContactApi.grouped(groupId), success, alerting(failure));
  },

  addContact(contact: string, success: () => void = noop, failure?: TextFailure): void {
    reportCall(ContactApi.add(contact), () => success(), asText(failure));
  },

  acceptInvitation(linkId: unknown, success: () => void = noop, failure?: TextFailure): void {
    reportCall(ContactApi.accept(linkId), () => success(), asText(failure), unsentTo(failure));
  },

  rejectInvitation(linkId: unknown, success: () => void = noop, failure?: () => void): void {
    reportCall(ContactApi.reject(linkId), () => success(), alerting(failure));
  },

  deleteInvitation(linkId: unknown, success: () => void = noop, failure?: () => void): void {
    reportCall(ContactApi.remove(linkId), () => success(), alerting(failure));
  },

  /** The answer carries `error` when the server refused, else the requester's `name`. */
  acceptRequestByUrl(token: unknown, success: OnSuccess = noop, failure?: () => void): void {
    reportCall(ContactApi.acceptByLink(token), success, alerting(failure));
  },
};
