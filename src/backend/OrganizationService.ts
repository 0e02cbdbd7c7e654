import { field, str } from './read';
import { Request } from './Request';

export type PickerEntry = { label: string; value: string | number };

export const OrganizationService = {
  /** The organizations for a picker, by short name; an empty list on any failure. */
  load(done: (entries: PickerEntry[]) => void): void {
    Request.get(
      'organizations',
      null,
      (answer) => {
        const data = field(answer, 'data');
        const list = Array.isArray(data) ? data : [];
        done(
          list.map((o) => {
            const name = str(field(o, 'name'));
            const short = str(field(o, 'short_name'));
            return { label: name !== '' ? name : short, value: short };
          }),
        );
      },
      () => done([]),
    );
  },
};
