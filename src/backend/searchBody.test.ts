import { initialAdvancedSearch, toAdvancedSearchBody, toSearchBody } from './searchBody';

describe('search bodies', () => {
  it('builds the settings search body field by field, in order', () => {
    const body = toSearchBody(
      { organizationId: 'AA', dayOfWeek: 'monday', time: '07:30 PM', distance: 25, categoryId: 3 },
      { latitude: 1.5, longitude: -2.5 },
    );
    expect(Object.keys(body)).toEqual([
      'chkTitle',
      'title',
      'chkDescription',
      'description',
      'chkCountry',
      'country',
      'chkState',
      'state',
      'chkCity',
      'city',
      'chkPostal',
      'postal',
      'chkOrganization',
      'organization',
      'chkOrganizationString',
      'stringOrganization',
      'longitude',
      'latitude',
      'day',
      'chkDay',
      'chkRangoHoras',
      'horaDesde',
      'horaHasta',
      'miles',
      'chkCategory',
      'categoryId',
    ]);
    expect(body).toMatchObject({
      stringOrganization: 'AA',
      longitude: -2.5,
      latitude: 1.5,
      day: 'monday',
      horaDesde: '19:30',
      miles: 25,
      categoryId: 3,
      chkOrganizationString: true,
      chkDay: true,
      chkRangoHoras: true,
      chkCategory: true,
    });
  });

  it('fills the unset settings with their stand-ins', () => {
    const body = toSearchBody(
      { organizationId: null, dayOfWeek: null, time: null, distance: null, categoryId: null },
      { latitude: 0, longitude: 0 },
    );
    expect(body).toMatchObject({ stringOrganization: '', day: '', horaDesde: '', miles: 5, categoryId: 0 });
  });

  it('the advanced form starts with nothing ticked, miles 0 and no description, around the centre given', () => {
    expect(toAdvancedSearchBody(initialAdvancedSearch(), { latitude: 1.5, longitude: -2.5 })).toMatchObject({
      miles: 0,
      chkDescription: false,
      organization: 0,
      latitude: 1.5,
      longitude: -2.5,
    });
  });
});
