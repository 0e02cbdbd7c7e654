import type { PickerEntry } from './OrganizationService';
import { queryValue } from './pathSafety';
import { field, id, isObject, listOf, str } from './read';
import { Request } from './Request';

export const CategoryService = {
  /** The meeting types of an organization (all when the short name is empty); an empty list on any failure. */
  load(shortName: string | null | undefined, done: (entries: PickerEntry[]) => void): void {
    const path = shortName ? `categories?org=${queryValue(shortName)}` : 'categories';
    Request.get(
      path,
      null,
      (answer) => {
        if (!Array.isArray(answer) && !isObject(answer)) {
          done([]);
          return;
        }
        done(listOf(answer).map((c) => ({ label: str(field(c, 'title')), value: id(field(c, 'id')) })));
      },
      () => done([]),
    );
  },
};
