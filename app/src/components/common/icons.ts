/** Small inline icons (SVG path data, 24×24), so no icon font has to load. */
export const ICONS = {
  home: 'M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z',
  discover: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm3.5 6.5-2 5-5 2 2-5z',
  community: 'M4 4h16v11H8l-4 4zm4 5h2m3 0h2',
  lottery: 'M4 8h16v4H4zm1 4h14v8H5zm7-4v12M12 8c-2-4-6-3-5 0m5 0c2-4 6-3 5 0',
  user: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4.4 3.6-7 8-7s8 2.6 8 7z',
  back: 'M15 4 7 12l8 8',
  message: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  cart: 'M3 4h2l2.5 11h10L20 8H6.5M9.5 19.5a1 1 0 1 0 0 .01M16.5 19.5a1 1 0 1 0 0 .01',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM20 20l-4.8-4.8',
  close: 'M6 6l12 12M18 6 6 18',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.3 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
  share:
    'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  chevronDown: 'M6 9l6 6 6-6',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
} as const

/**
 * The union of the object's keys, 'home' | 'discover' | … | 'phone', taken from ICONS itself so
 * that the two cannot drift apart. A new entry becomes a valid name by being added above; renaming
 * or removing one makes each place that still passes the old name as an IconName fail to compile.
 */
export type IconName = keyof typeof ICONS
