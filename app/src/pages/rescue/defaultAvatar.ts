const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="32" fill="#e8edf3"/>
<circle cx="32" cy="25" r="11" fill="#a9b7c8"/>
<path d="M12 54c3-11 11-17 20-17s17 6 20 17a31 31 0 0 1-40 0z" fill="#a9b7c8"/>
</svg>`;

/** The customer's picture when the record has none. */
export const DEFAULT_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
