// Browsers and Node carry the Intl data the catalogue's plurals need.
export {};
