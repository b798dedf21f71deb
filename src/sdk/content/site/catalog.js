// The site's numbered collection of machines. Read by the machine SDK in a sandbox
// of its own, after the themes script: defines ZMCatalog with `build(registry, now)`
// and `clock(registry)`.
//
// The registry names the kinds of machine (one machine file each) and the originals,
// which open the collection. From the registry's `start` on, one machine is born every
// week: its kind, seed, name and theme all follow from its week number, so every
// visitor sees the same collection. Bonus machines drop on their own dates and are
// numbered from 501 up.
var ZMCatalog = (function () {
  var WEEK = 7 * 24 * 3600 * 1000;
  var FIRST = ['Mo', 'Ka', 'Zu', 'Ri', 'Pe', 'No', 'Ta', 'Su', 'Yo', 'Mi', 'Ha', 'Ku'];
  var LAST = ['rin', 'bo', 'zel', 'ku', 'ta', 'mi', 'ron', 'sa', 'pi', 'do', 'nei', 'go'];

  // A small hash so that each week's choices are fixed (32-bit FNV-1a).
  function hash(text) {
    var h = 2166136261;
    for (var i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 16777619) >>> 0;
    }
    return h >>> 0;
  }

  function themes() {
    var t = typeof ZM_THEMES === 'object' && ZM_THEMES ? ZM_THEMES : { curated: [], byName: {} };
    return t;
  }

  function themeNamed(name, fallbackIndex) {
    var t = themes();
    return t.byName[name] || t.curated[fallbackIndex % Math.max(1, t.curated.length)] || { name: name, label: name, vars: {} };
  }

  function clock(registry) {
    var start = Date.parse(registry.start);
    return {
      weeksAt: function (ms) {
        return Math.max(0, Math.floor((ms - start) / WEEK));
      },
      bornAt: function (week) {
        return start + week * WEEK;
      },
    };
  }

  function build(registry, now) {
    var kinds = registry.kinds || [];
    var originals = registry.originals || [];
    var c = clock(registry);
    var catalog = [];
    for (var i = 0; i < originals.length; i++) {
      var o = originals[i];
      catalog.push({
        i: i,
        name: o.name,
        arch: kinds.filter(function (k) { return k.id === o.kind; })[0] || { id: o.kind, file: o.kind + '.js' },
        seed: o.seed,
        theme: themeNamed(o.theme, i),
        thought: o.thought,
        original: true,
        bonus: false,
        born: registry.start,
      });
    }
    if (now >= Date.parse(registry.start) && kinds.length) {
      var weeks = c.weeksAt(now);
      for (var w = 1; w <= weeks; w++) {
        var h = hash('week ' + w);
        var kind = kinds[h % kinds.length];
        var curated = themes().curated;
        catalog.push({
          i: originals.length + w - 1,
          name: FIRST[h % FIRST.length] + LAST[(h >>> 8) % LAST.length],
          arch: kind,
          seed: h,
          theme: curated.length ? curated[(h >>> 16) % curated.length] : themeNamed('night', 0),
          original: false,
          bonus: false,
          born: new Date(c.bornAt(w)).toISOString(),
        });
      }
    }
    var bonus = [];
    var drops = registry.bonus || [];
    for (var j = 0; j < drops.length; j++) {
      var d = drops[j];
      if (!d || !d.file || !(Date.parse(d.dropped) <= now)) continue;
      bonus.push({
        i: 500 + bonus.length,
        name: d.name || 'Bonus',
        arch: { id: d.kind || d.file.replace(/\.js$/, ''), title: d.title, file: d.file, blurb: d.blurb },
        seed: d.seed || hash(d.file),
        theme: themeNamed(d.theme || 'neon', j),
        thought: d.thought,
        original: false,
        bonus: true,
        born: d.dropped,
      });
    }
    return { catalog: catalog, bonus: bonus };
  }

  return { build: build, clock: clock };
})();
