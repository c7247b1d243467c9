// The rules leaflet's layers rely on (positions, stacking, animations, pointer events), in a module
// that arrives in the map's own chunk. A CSS file would be hoisted into the page that every screen
// loads; this text is added to the document the first time a map shows. Colours come from the
// theme's custom properties on the page (the light values stand in until they are set); in dark,
// only the tiles are inverted, so pins, clusters and controls keep their own colours.

const RULES = `
.leaflet-pane, .leaflet-tile, .leaflet-marker-icon, .leaflet-marker-shadow, .leaflet-tile-container,
.leaflet-pane > svg, .leaflet-pane > canvas, .leaflet-zoom-box, .leaflet-image-layer, .leaflet-layer
  { position: absolute; left: 0; top: 0; }
.leaflet-container { overflow: hidden; -webkit-tap-highlight-color: transparent; outline-offset: 1px; }
.leaflet-tile, .leaflet-marker-icon, .leaflet-marker-shadow { user-select: none; -webkit-user-drag: none; }
.leaflet-marker-icon, .leaflet-marker-shadow { display: block; }
.leaflet-container .leaflet-overlay-pane svg { max-width: none !important; max-height: none !important; }
.leaflet-container .leaflet-tile-pane img, .leaflet-container .leaflet-tile
  { max-width: none !important; max-height: none !important; width: auto; padding: 0; }
.leaflet-container.leaflet-touch-zoom { touch-action: pan-x pan-y; }
.leaflet-container.leaflet-touch-drag { touch-action: pinch-zoom; }
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom { touch-action: none; }
.leaflet-tile { filter: inherit; visibility: hidden; }
.leaflet-tile-loaded { visibility: inherit; }
.leaflet-zoom-box { width: 0; height: 0; box-sizing: border-box; z-index: 800; }
.leaflet-pane { z-index: 400; }
.leaflet-tile-pane { z-index: 200; }
.leaflet-overlay-pane { z-index: 400; }
.leaflet-shadow-pane { z-index: 500; }
.leaflet-marker-pane { z-index: 600; }
.leaflet-tooltip-pane { z-index: 650; }
.leaflet-popup-pane { z-index: 700; }
.leaflet-map-pane canvas { z-index: 100; }
.leaflet-map-pane svg { z-index: 200; }
.leaflet-control { position: relative; z-index: 800; pointer-events: auto; float: left; clear: both; }
.leaflet-top, .leaflet-bottom { position: absolute; z-index: 1000; pointer-events: none; }
.leaflet-top { top: 0; } .leaflet-right { right: 0; } .leaflet-bottom { bottom: 0; } .leaflet-left { left: 0; }
.leaflet-right .leaflet-control { float: right; }
.leaflet-zoom-animated { transform-origin: 0 0; }
.leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.leaflet-zoom-anim .leaflet-tile, .leaflet-pan-anim .leaflet-tile { transition: none; }
.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
.leaflet-interactive { cursor: pointer; }
.leaflet-grab { cursor: grab; }
.leaflet-dragging .leaflet-grab, .leaflet-dragging .leaflet-marker-draggable { cursor: grabbing; }
.leaflet-marker-icon, .leaflet-marker-shadow, .leaflet-image-layer, .leaflet-pane > svg path,
.leaflet-tile-container { pointer-events: none; }
.leaflet-marker-icon.leaflet-interactive, .leaflet-pane > svg path.leaflet-interactive { pointer-events: auto; }
.leaflet-marker-icon:focus-visible { outline: 3px solid var(--qv-primary, #1E40AF); outline-offset: 2px; border-radius: 50%; }
.qv-map-cluster span { box-sizing: border-box; text-align: center; border-radius: 50%;
  background: var(--qv-primary, #1E40AF); color: var(--qv-on-primary, #FFFFFF); border: 3px solid #FFFFFF;
  font: 700 14px system-ui, sans-serif; box-shadow: 0 1px 4px rgba(15,23,42,0.45); }
.qv-map-cluster:focus-visible { outline: 3px solid var(--qv-primary, #1E40AF); outline-offset: 2px; border-radius: 50%; }
.leaflet-bottom.leaflet-right .leaflet-control-zoom { margin: 0 16px 76px 0; }
.leaflet-bar { border-radius: 12px; background: var(--qv-surface, #FFFFFF); box-shadow: 0 2px 6px rgba(15,23,42,0.15); }
.leaflet-bar a { display: block; width: 48px; height: 44px; text-align: center; text-decoration: none;
  font: 700 22px/44px system-ui, sans-serif; color: var(--qv-text, #1E293B); }
.leaflet-bar a:first-child { border-bottom: 1px solid var(--qv-border, #E2E8F0); }
.leaflet-bar a:focus-visible { outline: 3px solid var(--qv-primary, #1E40AF); outline-offset: -3px; border-radius: 12px; }
.leaflet-bar a.leaflet-disabled { color: var(--qv-text-secondary, #64748B); cursor: default; }
/* The credit line: on an opaque panel, so it reads the same over any tile. */
.leaflet-control-attribution { background: #FFFFFF; margin: 0; padding: 0 6px;
  font: 12px/1.5 system-ui, sans-serif; color: #334155; }
.leaflet-control-attribution a { color: var(--qv-primary, #1E40AF); }
html[data-theme="dark"] .leaflet-tile-pane { filter: invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.9); }
html[data-theme="dark"] .leaflet-bar { box-shadow: 0 2px 6px rgba(0,0,0,0.5); }
html[data-theme="dark"] .leaflet-control-attribution { background: #0B1120; color: #CBD5E1; }
`;

/**
 * Marks the style element as installed. The document itself holds this state, not a variable in
 * the module, so the check still works if the module is evaluated again in the same page. The id
 * must stay unique in the page: any other element carrying it would keep the rules from being
 * added.
 */
const STYLE_ID = 'quorvane-map-styles';

/** Adds the map's rules to the document once. */
export function installLeafletStyles(): void {
  // The `typeof` test has to come first: where there is no document, as when rendering outside a
  // browser, it ends the call before `getElementById` could throw. The second test makes repeated
  // calls harmless: the first map adds the element, a second map finds it and returns. An element
  // already there is left as it is, so changed rules show only after the page reloads.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  // Without the id the lookup above would find nothing, and each call would append another full
  // copy of the rules.
  style.id = STYLE_ID;
  // The order inside the text matters. Leaflet's tile pane carries both `leaflet-pane` (z-index
  // 400) and `leaflet-tile-pane` (200); the selectors weigh the same, so the later one wins and
  // tiles stay below the overlays and markers. The browser resolves the `var(...)` colours and the
  // `data-theme` selectors live, so a theme change needs no second install: the zoom bar is
  // #FFFFFF while `--qv-surface` is unset and takes its value once it is set.
  style.textContent = RULES;
  // Appended last, when id and text are complete, and the rules apply from here on without any
  // loading to wait for. A map should therefore be created after this call: without the absolute
  // positions, panes and tiles would fall into the normal page flow. Nothing here removes the
  // element, so the rules outlive the map that asked for them.
  document.head.appendChild(style);
}
