/** The app's logo as SVG: a note with a star on a pink rounded square. */
export const appLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF86C9"/><stop offset="1" stop-color="#F940A7"/></linearGradient></defs>
<rect x="8" y="8" width="240" height="240" rx="64" fill="url(#g)"/>
<path d="M104 70 L186 56 L186 168" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M104 70 L104 182" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>
<circle cx="86" cy="184" r="26" fill="#fff"/><circle cx="168" cy="170" r="26" fill="#fff"/>
<path d="M128 28 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6z" fill="#FFE066"/>
</svg>`;

/**
 * The logo for launchers that cut their own shape (maskable icons): the background fills the
 * whole square and the note stays inside the central 80 % safe zone.
 */
export const maskableLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF86C9"/><stop offset="1" stop-color="#F940A7"/></linearGradient></defs>
<rect width="256" height="256" fill="url(#g)"/>
<g transform="translate(128 128) scale(0.66) translate(-128 -122)">
<path d="M104 70 L186 56 L186 168" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M104 70 L104 182" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>
<circle cx="86" cy="184" r="26" fill="#fff"/><circle cx="168" cy="170" r="26" fill="#fff"/>
<path d="M128 28 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6z" fill="#FFE066"/>
</g>
</svg>`;
