export interface EasyImageProps {
  /** No effect. */
  type?: string
  src?: string
  /** Width in rem, a number as text. */
  width?: string
  /** Height in rem, a number as text. */
  height?: string
  /** The platform picture's fit mode. */
  mode?: string
  /** Any length text; "50%" makes a round avatar. */
  radius?: string
}

/** The platform's picture modes as CSS object-fit (and position). */
export const FIT_MODES: Record<string, { fit: string; position?: string }> = {
  aspectFill: { fit: 'cover' },
  aspectFit: { fit: 'contain' },
  scaleToFill: { fit: 'fill' },
  widthFix: { fit: 'cover' },
  heightFix: { fit: 'cover' },
  center: { fit: 'none', position: 'center' },
  top: { fit: 'none', position: 'top' },
  bottom: { fit: 'none', position: 'bottom' },
  left: { fit: 'none', position: 'left' },
  right: { fit: 'none', position: 'right' },
}

export const ERROR_PICTURE = '../../static/images/placeholder/default-error.png'
/** Wait after the page's load before watching the screen. */
export const WATCH_DELAY_MS = 300
/** How far below the screen's lower edge a placeholder already counts as seen. */
export const LOWER_MARGIN_PX = 20
/** From the picture's load to its being marked shown. */
export const SHOWN_DELAY_MS = 150
