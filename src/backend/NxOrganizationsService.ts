import { MeetingsApiClient } from './MeetingsApiClient';

export const NxOrganizationsService = {
  GetSelectOrganizations: (): Promise<unknown> => MeetingsApiClient.get('/Organizations/ListarComboboxApp'),
};
