// Inlined into the page after web/startSearch.js by scripts/pageStart.mjs, which puts in the texts below.
// Once the page's own first search has answered, it draws the lowered results drawer as plain HTML where
// the app's drawer will lie, with the first rows in the app's order and forms (src/discovery/drawerLogic.ts,
// EventListItem.tsx), so a slow phone has them before the app's code has run. The app removes it the moment
// its own rows are drawn (releaseStartRows in src/discovery/earlySearch.ts). Texts go in as text only.
(function () {
  let start = window.__kalvorenStart;
  let TEXTS = '__ROW_TEXTS__';
  if (!start || typeof Intl === 'undefined') return;
  let WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  let SHOWN = 10;
  let text = null;
  let english = true;
  let phoneZone = '';
  // Read once the search has left: nothing here may hold up its start.
  let prepare = function () {
    let lang = null;
    try {
      lang = localStorage.getItem('language');
    } catch {
      // nothing stored
    }
    if (!lang) {
      let tags =
        navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
      lang = 'en';
      for (let i = 0; i < tags.length; i++) {
        let base = String(tags[i] || '')
          .toLowerCase()
          .split(/[-_]/)[0];
        if (TEXTS[base]) {
          lang = base;
          break;
        }
      }
    }
    text = TEXTS[lang];
    english = lang === 'en';
    try {
      phoneZone = Intl.DateTimeFormat().resolvedOptions().timeZone || '';
    } catch {
      phoneZone = '';
    }
    // The pseudo-language of test builds, or one we have no texts for: the app draws the rows.
    return !!text;
  };
  let pad = function (n) {
    return (n < 10 ? '0' : '') + n;
  };
  let minutesOf = function (time) {
    let m = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])[Mm]\s*$/.exec(time || '');
    if (!m || +m[1] < 1 || +m[1] > 12 || +m[2] > 59) return null;
    return (+m[1] % 12) * 60 + +m[2] + (/p/i.test(m[3]) ? 720 : 0);
  };
  let readers = {};
  let partsIn = function (at, zone) {
    let f = readers[zone];
    if (f === undefined) {
      try {
        f = new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          hour12: false,
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
        });
      } catch {
        f = null;
      }
      readers[zone] = f;
    }
    if (!f) return null;
    let p = {};
    f.formatToParts(at).forEach(function (x) {
      if (x.type !== 'literal') p[x.type] = +x.value;
    });
    return { y: p.year, mo: p.month, d: p.day, h: p.hour % 24, mi: p.minute, s: p.second };
  };
  let offsetOf = function (zone, at) {
    let p = partsIn(at, zone);
    if (!p) return null;
    return Math.round((Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s) - Math.floor(at / 1000) * 1000) / 60000);
  };
  let clockIn = function (at, zone) {
    let p = zone && zone !== phoneZone ? partsIn(at, zone) : null;
    if (!p) {
      return {
        wd: at.getDay(),
        y: at.getFullYear(),
        mo: at.getMonth() + 1,
        d: at.getDate(),
        ms: ((at.getHours() * 60 + at.getMinutes()) * 60 + at.getSeconds()) * 1000 + at.getMilliseconds(),
      };
    }
    return {
      wd: new Date(Date.UTC(p.y, p.mo - 1, p.d)).getUTCDay(),
      y: p.y,
      mo: p.mo,
      d: p.d,
      ms: ((p.h * 60 + p.mi) * 60 + p.s) * 1000 + at.getMilliseconds(),
    };
  };
  let sameClock = function (zone, at) {
    if (!zone || zone === phoneZone) return true;
    let theirs = offsetOf(zone, at);
    if (theirs === null) return true;
    let ours = phoneZone ? offsetOf(phoneZone, at) : null;
    return theirs === (ours === null ? -at.getTimezoneOffset() : ours);
  };
  let instantOf = function (zone, c, minutes) {
    let wall = Date.UTC(c.y, c.mo - 1, c.d, 0, minutes);
    let t = wall;
    for (let i = 0; i < 3; i++) {
      let off = offsetOf(zone, new Date(t));
      if (off === null) return new Date(wall + new Date(wall).getTimezoneOffset() * 60000);
      if (wall - off * 60000 === t) break;
      t = wall - off * 60000;
    }
    return new Date(t);
  };
  let zoneName = function (zone, at) {
    try {
      let p = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short', hour: 'numeric' })
        .formatToParts(at)
        .filter(function (x) {
          return x.type === 'timeZoneName';
        })[0];
      return p ? p.value : '';
    } catch {
      return '';
    }
  };
  let twelve = function (minutes, pad12) {
    let h = Math.floor(minutes / 60);
    let h12 = h % 12 === 0 ? 12 : h % 12;
    return (pad12 ? pad(h12) : h12) + ':' + pad(minutes % 60);
  };
  // Its zone's short name where the meeting's clock is not the phone's; for an online one, its start
  // on the phone's clock.
  let zoneOf = function (m, now) {
    let zone = m.timezone;
    if (!zone || zone === phoneZone) return null;
    let minutes = minutesOf(m.time);
    let weekday = WEEKDAYS.indexOf(m.day);
    let begins = null;
    if (minutes !== null && weekday >= 0) {
      let today = clockIn(now, zone);
      let d = new Date(Date.UTC(today.y, today.mo - 1, today.d + ((weekday - today.wd + 7) % 7)));
      begins = instantOf(
        zone,
        { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate() },
        minutes,
      );
    }
    let at = begins || now;
    if (sameClock(zone, at)) return null;
    let name = zoneName(zone, at);
    if (!name) return null;
    let here = '';
    if (begins && m.zoom) {
      let c = clockIn(begins, phoneZone);
      let mins = Math.floor(c.ms / 60000);
      here = twelve(mins, true) + (mins < 720 ? ' AM' : ' PM');
      if (c.wd !== clockIn(begins, zone).wd) {
        let day = WEEKDAYS[c.wd];
        here = day[0].toUpperCase() + day.slice(1) + ' ' + here;
      }
    }
    return { name: name, here: here };
  };
  // A type's colour as it reads on white: darkened towards black until it has a contrast of 4.5.
  let readable = function (color) {
    let m = /^#([0-9a-f]{3}|[0-9a-f]{6})([0-9a-f]{2})?$/i.exec(String(color || '').trim());
    if (!m) return '#694fad';
    let hex = m[1].length === 3 ? m[1].replace(/./g, '$&$&') : m[1];
    let rgb = [0, 2, 4].map(function (i) {
      return parseInt(hex.slice(i, i + 2), 16);
    });
    let lum = function (c) {
      let l = c.map(function (v) {
        v /= 255;
        return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
      });
      return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];
    };
    let ok = function (c) {
      return 1.05 / (lum(c) + 0.05) >= 4.5;
    };
    if (ok(rgb)) return m[0];
    for (let keep = 0.95; keep > 0; keep -= 0.05) {
      let dark = rgb.map(function (v) {
        return v * keep;
      });
      if (ok(dark))
        return (
          '#' +
          dark
            .map(function (v) {
              return (Math.round(v) < 16 ? '0' : '') + Math.round(v).toString(16);
            })
            .join('')
        );
    }
    return '#000000';
  };
  let el = function (tag, cls, content) {
    let e = document.createElement(tag);
    if (cls) e.className = cls;
    if (content !== undefined) e.textContent = content;
    return e;
  };
  let num = function (v) {
    let n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    return typeof n === 'number' && isFinite(n) ? n : 0;
  };
  let str = function (v) {
    return typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : '';
  };
  // The meeting's place in the order, read for every meeting of the answer; rows are built for ten.
  let keyOf = function (v, index, now, clocks) {
    let zone = str(v.timezone);
    let clock = clocks[zone] || (clocks[zone] = clockIn(now, zone));
    let minutes = minutesOf(str(v.time));
    let group = minutes === null ? 2 : minutes * 60000 > clock.ms ? 0 : 1;
    return { v: v, index: index, group: group, minutes: minutes || 0 };
  };
  let row = function (v, now) {
    let m = {
      id: str(v.id),
      title: str(v.title),
      address: str(v.address),
      day: str(v.recurring_day),
      time: str(v.time),
      miles: num(v.miles_away) || '',
      type: str(v.category_title),
      color: str(v.category_color),
      timezone: str(v.timezone),
      zoom: str(v.zoom_link),
      placeless: v.attendance_option === 'online' || v.approximate === true,
    };
    let minutes = minutesOf(m.time);
    let clock = clockIn(now, m.timezone);
    let past = m.day === WEEKDAYS[clock.wd] && minutes !== null && minutes * 60000 < clock.ms;
    let zone = zoneOf(m, now);
    let li = el('li', past ? 'ks-row ks-past' : 'ks-row');
    li.setAttribute('data-start-row', m.id);
    let left = el('div', 'ks-left');
    let badge = el('div', 'ks-time');
    badge.appendChild(
      el(
        'div',
        'ks-clock',
        minutes === null
          ? english
            ? m.time.trim()
            : m.time
          : english
            ? twelve(minutes, false) + (minutes < 720 ? 'a' : 'p')
            : pad(Math.floor(minutes / 60)) + ':' + pad(minutes % 60),
      ),
    );
    if (zone) badge.appendChild(el('div', 'ks-zone', zone.name));
    let distance = el('div', 'ks-distance');
    if (m.placeless) distance.appendChild(el('div', 'ks-online', text.online));
    else {
      let figure = String(m.miles);
      let line = el('div');
      line.appendChild(
        el('span', 'ks-miles', english ? figure.replace(/^0+/, '') : figure.replace('.', ',')),
      );
      line.appendChild(el('span', 'ks-unit', text.miles));
      distance.appendChild(line);
    }
    left.appendChild(badge);
    left.appendChild(distance);
    let right = el('div', 'ks-right');
    let head = el('div', 'ks-titleline');
    head.appendChild(el('div', 'ks-title', m.title));
    let type = el('div', 'ks-type', m.type ? text.types[m.type] || m.type : '');
    type.style.color = past ? '#4d4d4d' : readable(m.color || '#694fad');
    head.appendChild(type);
    right.appendChild(head);
    right.appendChild(el('div', 'ks-address', m.address));
    if (zone && zone.here) right.appendChild(el('div', 'ks-here', text.here.replace('{time}', zone.here)));
    li.appendChild(left);
    li.appendChild(right);
    return li;
  };
  let draw = function (list) {
    let now = new Date();
    // As the app's drawer: only today's answer, upcoming first on each meeting's clock, ten rows.
    let first = list[0] || {};
    if (str(first.recurring_day) !== WEEKDAYS[clockIn(now, str(first.timezone)).wd]) return;
    let clocks = {};
    let rows = list.map(function (v, i) {
      return keyOf(v, i, now, clocks);
    });
    rows.sort(function (a, b) {
      return a.group - b.group || a.minutes - b.minutes || a.index - b.index;
    });
    let drawer = el('div', 'ks');
    drawer.id = 'kalvoren-start-rows';
    let band = el('div', 'ks-band');
    let handle = el('div', 'ks-handle');
    handle.setAttribute('aria-hidden', 'true');
    handle.appendChild(el('i'));
    handle.appendChild(el('i'));
    handle.appendChild(el('span', '', text.slideUp));
    handle.appendChild(el('i'));
    handle.appendChild(el('i'));
    band.appendChild(handle);
    let header = el('div', 'ks-header');
    header.appendChild(el('div', 'ks-big', text.today));
    header.appendChild(el('div', 'ks-small', text.todayPast));
    band.appendChild(header);
    drawer.appendChild(band);
    drawer.appendChild(el('div', 'ks-banner'));
    let ul = el('ul', 'ks-rows');
    rows.slice(0, SHOWN).forEach(function (r) {
      ul.appendChild(row(r.v, now));
    });
    drawer.appendChild(ul);
    document.body.appendChild(drawer);
  };
  let ready = false;
  start.search
    .then(function (s) {
      // The search has left: the wait for its answer is the time to read the language and zone.
      ready = prepare();
      return s.answer;
    })
    .then(function (answer) {
      if (answer.status !== 200 || !ready) return;
      let list = JSON.parse(answer.text);
      // The app may have drawn its own rows already.
      if (!Array.isArray(list) || list.length === 0 || start.taken) return;
      if (document.body) draw(list);
      else
        addEventListener('DOMContentLoaded', function () {
          if (!start.taken) draw(list);
        });
    })
    .catch(function () {});
})();
