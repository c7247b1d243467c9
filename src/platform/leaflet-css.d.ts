// The web map loads leaflet's stylesheet as a module of its own (Metro bundles CSS on the web).
declare module 'leaflet/dist/leaflet.css';
