import { MeetingsApiClient } from './MeetingsApiClient';
import { readComboItem, readList, type ComboItem } from './records';

export const NxOrganizationsService = {
  GetSelectOrganizations: async (): Promise<ComboItem[]> =>
    readList(await MeetingsApiClient.get('/Organizations/ListarComboboxApp'), readComboItem, 'organizations'),
};
