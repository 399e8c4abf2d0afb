// Our own line icons for the bar, drawn on a 24 by 24 grid (stroke paths).
const ICONS: Record<string, string> = {
  previous: 'M15 5l-7 7 7 7',
  next: 'M9 5l7 7-7 7',
  comment: 'M4 20l1-4L16 5l3 3L8 19zM14 7l3 3',
  lose: 'M6 21V4M6 4h11l-2 4 2 4H6',
  'menu-arrow': 'M6 9l6 6 6-6',
  trymove: 'M12 3v4M12 17v4M3 12h4M17 12h4M12 8a4 4 0 1 0 0.01 0',
  judge: 'M4 20h16M7 16V10M12 16V6M17 16v-4',
  ai: 'M5 7h14v12H5zM9 11h.01M15 11h.01M9 15h6M12 3v4',
  score: 'M4 4h16v16H4zM4 12h16M12 4v16',
  share: 'M14 5l5 5-5 5M19 10H9a5 5 0 0 0-5 5v4',
  mark: 'M6 3h12v18l-6-4-6 4z',
  sgf: 'M6 3h9l4 4v14H6zM14 3v5h5',
  // The record pages' AI buttons
  scorerate: 'M4 20h16M5 16l5-5 4 3 6-7',
  recommend: 'M12 3a6 6 0 0 1 3.5 10.9V17h-7v-3.1A6 6 0 0 1 12 3zM9.5 20h5',
  'ai-choice': 'M12 3v4M12 17v4M3 12h4M17 12h4M12 9a3 3 0 1 0 0.01 0',
}

const FALLBACK = 'M12 7a5 5 0 1 0 0.01 0'

/** The path of a button's icon; "-active" shows the same picture. */
export function iconPath(type: string): string {
  const base = type.replace(/-active$/, '')
  return ICONS[base] ?? FALLBACK
}
