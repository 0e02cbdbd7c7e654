// The account API's service catalogue, offered by name.
import { ContactService } from '../messaging/ContactService';
import { GroupService } from '../messaging/GroupService';
import { MessageService } from '../messaging/MessageService';
import { AdService } from '../backend/AdService';
import { Auth } from '../backend/Auth';
import { CategoryService } from '../backend/CategoryService';
import { EventsService } from '../backend/EventsService';
import { OrganizationService } from '../backend/OrganizationService';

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
