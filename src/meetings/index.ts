// Meetings: a meeting's detail panel, check-in and check-out, the member's attendance, proof and requests.
// What other features may use of it; everything else in this folder is its own.
export { EventModal } from './EventModal';
export type { EventModalProps, PanelAttendance, SignedInMember } from './EventModal.types';
