// Inlined into the web app's page by scripts/pageStart.mjs, which puts in the settings below. It runs while
// the app's code is still downloading: where the position may be read without asking, it reads it and
// sends the map's first search, the same request the app would send; the app takes up both
// (src/discovery/earlySearch.ts) and does everything itself whenever this could not.
(function () {
  let API = '__MEETINGS_API_URL__';
  let TIMEOUT_MS = Number('__REQUEST_TIMEOUT_MS__');
  let DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  let geo = navigator.geolocation;
  if (location.pathname !== '/' || !geo || !navigator.permissions || !window.fetch) return;
  let start = {};
  start.position = navigator.permissions.query({ name: 'geolocation' }).then(function (s) {
    if (s.state !== 'granted') throw new Error('Not granted yet');
    return new Promise(function (resolve, reject) {
      geo.getCurrentPosition(
        function (p) {
          let c = p.coords;
          resolve({ coords: { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy } });
        },
        function (e) {
          reject(new Error(e.message || 'Position unavailable (' + e.code + ')'));
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: 15000 },
      );
    });
  });
  start.search = start.position.then(function (p) {
    let token = null;
    try {
      token = JSON.parse(localStorage.getItem('auth')).access_token;
    } catch {
      // no sign-in stored
    }
    if (typeof token !== 'string' || token === '') token = null;
    let headers = { 'Content-type': 'application/json', accept: 'text/plain' };
    if (token) headers.Authorization = 'Bearer ' + token;
    // The settings search at start: today, within five miles, any group, time or kind.
    let body = JSON.stringify({
      chkTitle: false,
      title: '',
      chkDescription: false,
      description: '',
      chkCountry: false,
      country: '',
      chkState: false,
      state: '',
      chkCity: false,
      city: '',
      chkPostal: false,
      postal: '',
      chkOrganization: false,
      organization: 0,
      chkOrganizationString: true,
      stringOrganization: '',
      longitude: p.coords.longitude,
      latitude: p.coords.latitude,
      day: DAYS[new Date().getDay()],
      chkDay: true,
      chkRangoHoras: true,
      horaDesde: '',
      horaHasta: '',
      miles: 5,
      chkCategory: true,
      categoryId: 0,
    });
    let abort = new AbortController();
    let timer = setTimeout(function () {
      abort.abort();
    }, TIMEOUT_MS);
    let answer = fetch(API.replace(/\/+$/, '') + '/Events/ListarEventsConFiltros', {
      method: 'POST',
      headers: headers,
      body: body,
      signal: abort.signal,
    }).then(function (r) {
      return r.text().then(function (text) {
        clearTimeout(timer);
        return { status: r.status, text: text };
      });
    });
    answer.catch(function () {
      clearTimeout(timer);
    });
    return { body: body, token: token, answer: answer };
  });
  // Whoever takes them handles their failures; until then a refusal is no error.
  start.position.catch(function () {});
  start.search.catch(function () {});
  window.__kalvorenStart = start;
})();
