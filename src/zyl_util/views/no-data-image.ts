// An empty tray under a magnifier, drawn at 329 x 300 like the kit's other illustrations.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="329" height="300" viewBox="0 0 329 300">
<ellipse cx="164" cy="262" rx="132" ry="18" fill="#E9ECF2"/>
<path d="M64 150 L112 96 H218 L266 150 V236 a10 10 0 0 1 -10 10 H74 a10 10 0 0 1 -10 -10 Z" fill="#F4F6FA" stroke="#C9CFDA" stroke-width="6" stroke-linejoin="round"/>
<path d="M64 150 H126 l12 24 h54 l12 -24 H266" fill="none" stroke="#C9CFDA" stroke-width="6" stroke-linejoin="round"/>
<circle cx="222" cy="78" r="38" fill="#FFFFFF" stroke="#9AA5B8" stroke-width="8"/>
<path d="M249 105 L284 140" stroke="#9AA5B8" stroke-width="14" stroke-linecap="round"/>
<path d="M208 70 q14 -14 28 0" fill="none" stroke="#C9CFDA" stroke-width="6" stroke-linecap="round"/>
</svg>`;

/**
 * The markup must be encoded because its colours contain '#', which would start a URL fragment and
 * cut the picture off there: `#E9ECF2` becomes `%23E9ECF2`. It is built once, when the module
 * loads, and can be used directly as an image source.
 */
export const noDataImage = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
