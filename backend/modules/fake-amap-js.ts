import type { FastifyInstance } from 'fastify';

// A scripted stand-in for the map provider's JS API, for builds whose JS API address points here (the
// browser tests' build). It answers the query the provider's loader sends ("callback", "v", "key") with a
// script that defines a small `AMap` (a map that pans under a drag, moves its camera on request and reports
// "movestart", "moveend", "zoomend" and "complete") and then calls back. What each page loaded, with the
// security settings it had in place, is kept on `window.__fakeAMap` for the tests to read. Failing or silent
// answers come from the control route's injections on this path.

export const FAKE_AMAP_JS_PATH = '/__fake-amap/maps';

const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/;
const KEY = /^[0-9a-f]{32}$/;

// Plain browser script; `__OPTIONS__` is replaced by the request's values.
const SCRIPT = String.raw`(function (options) {
  var w = window;
  var record = w.__fakeAMap || (w.__fakeAMap = { loads: [], maps: [] });
  record.loads.push({ key: options.key, v: options.v, security: w._AMapSecurityConfig || null });
  function LngLat(lng, lat) { this.lng = lng; this.lat = lat; }
  LngLat.prototype.getLng = function () { return this.lng; };
  LngLat.prototype.getLat = function () { return this.lat; };
  LngLat.prototype.toString = function () { return this.lng + ',' + this.lat; };
  function degreesPerPixel(zoom) { return 360 / (256 * Math.pow(2, zoom)); }
  function FakeMap(element, opts) {
    var self = this;
    this.center = { lng: opts.center[0], lat: opts.center[1] };
    this.zoom = opts.zoom;
    this.features = opts.features || null;
    this.moves = [];
    this.markers = [];
    this.handlers = {};
    this.destroyed = false;
    var surface = document.createElement('div');
    surface.className = 'fake-amap';
    surface.setAttribute('aria-hidden', 'true');
    surface.style.cssText = 'position:absolute;inset:0;touch-action:none;background-color:#f3f1ea;' +
      'background-image:linear-gradient(#d9d4c7 2px,transparent 2px),linear-gradient(90deg,#d9d4c7 2px,transparent 2px);background-size:64px 64px';
    element.appendChild(surface);
    this.surface = surface;
    var drag = null;
    surface.addEventListener('pointerdown', function (e) {
      drag = { x: e.clientX, y: e.clientY, moved: false };
      surface.setPointerCapture && surface.setPointerCapture(e.pointerId);
    });
    surface.addEventListener('pointermove', function (e) {
      if (!drag) return;
      var dx = e.clientX - drag.x, dy = e.clientY - drag.y;
      if (!dx && !dy) return;
      if (!drag.moved) { drag.moved = true; self.emit('movestart'); }
      var d = degreesPerPixel(self.zoom);
      self.center = { lng: self.center.lng - dx * d, lat: self.center.lat + dy * d * Math.cos(self.center.lat * Math.PI / 180) };
      drag.x = e.clientX; drag.y = e.clientY;
      self.paint();
    });
    var end = function () {
      if (drag && drag.moved) self.emit('moveend');
      drag = null;
    };
    surface.addEventListener('pointerup', end);
    surface.addEventListener('pointercancel', end);
    record.maps.push(this);
    setTimeout(function () { if (!self.destroyed) self.emit('complete'); }, 0);
  }
  FakeMap.prototype.paint = function () {
    var d = degreesPerPixel(this.zoom);
    this.surface.style.backgroundPosition = (-this.center.lng / d) % 64 + 'px ' + (this.center.lat / d) % 64 + 'px';
  };
  FakeMap.prototype.on = function (name, fn) { (this.handlers[name] = this.handlers[name] || []).push(fn); };
  FakeMap.prototype.off = function (name, fn) { this.handlers[name] = (this.handlers[name] || []).filter(function (h) { return h !== fn; }); };
  FakeMap.prototype.emit = function (name, e) {
    var list = (this.handlers[name] || []).slice();
    for (var i = 0; i < list.length; i++) list[i](e || { type: name, target: this });
  };
  FakeMap.prototype.getCenter = function () { return new LngLat(this.center.lng, this.center.lat); };
  FakeMap.prototype.getZoom = function () { return this.zoom; };
  FakeMap.prototype.move = function (zoom, center, immediately, duration) {
    var self = this;
    var zoomed = zoom !== this.zoom;
    this.moves.push({ zoom: zoom, center: [center[0], center[1]], immediately: !!immediately, duration: duration == null ? null : duration });
    this.emit('movestart');
    this.zoom = zoom;
    this.center = { lng: center[0], lat: center[1] };
    this.paint();
    setTimeout(function () {
      if (self.destroyed) return;
      self.emit('moveend');
      if (zoomed) self.emit('zoomend');
    }, immediately ? 0 : duration == null ? 300 : duration);
  };
  FakeMap.prototype.setCenter = function (c, immediately, duration) { this.move(this.zoom, c, immediately, duration); };
  FakeMap.prototype.setZoom = function (z, immediately, duration) { this.move(z, [this.center.lng, this.center.lat], immediately, duration); };
  FakeMap.prototype.setZoomAndCenter = function (z, c, immediately, duration) { this.move(z, c, immediately, duration); };
  FakeMap.prototype.setFeatures = function (f) { this.features = f.slice(); };
  FakeMap.prototype.add = function (o) { this.markers.push(o); };
  FakeMap.prototype.destroy = function () { this.destroyed = true; this.surface.remove(); };
  function CircleMarker(opts) { this.center = opts.center; }
  CircleMarker.prototype.setCenter = function (c) { this.center = c; };
  w.AMap = { Map: FakeMap, CircleMarker: CircleMarker, LngLat: LngLat, version: options.v };
  var callback = w[options.callback];
  if (typeof callback === 'function') callback(KEY_OK ? undefined : 'INVALID_USER_KEY');
})(__OPTIONS__);
`;

export function registerFakeAmapJs(app: FastifyInstance): void {
  app.get(FAKE_AMAP_JS_PATH, async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const callback = query.callback ?? '';
    if (!CALLBACK.test(callback)) return reply.code(400).type('text/plain; charset=utf-8').send('callback must be a script name');
    const options = { callback, key: query.key ?? '', v: query.v ?? '' };
    const body = SCRIPT.replace('__OPTIONS__', JSON.stringify(options)).replace('KEY_OK', String(KEY.test(options.key)));
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(body);
  });
}
