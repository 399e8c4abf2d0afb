// The match page's banner box: 165 by 220 px on a 375 px wide screen, scaled to the screen.

export interface BannerBox {
  width: number
  height: number
}

const round1 = (n: number) => Math.round(n * 10) / 10

/** The box for a screen width in px, each side rounded to one decimal. */
export function bannerBox(screenWidth: number): BannerBox {
  const width = (165 * screenWidth) / 375
  return { width: round1(width), height: round1((220 * width) / 165) }
}
