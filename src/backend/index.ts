// The account API's service catalogue, offered by name.
import { ContactService } from '../messaging/ContactService';
import { GroupService } from '../messaging/GroupService';
import { MessageService } from '../messaging/MessageService';
import { AdService } from './AdService';
import { Auth } from './Auth';
import { CategoryService } from './CategoryService';
import { EventsService } from './EventsService';
import { OrganizationService } from './OrganizationService';

export const Services = {
  Auth,
  EventsService,
  OrganizationService,
  CategoryService,
  AdService,
  MessageService,
  ContactService,
  GroupService,
};
