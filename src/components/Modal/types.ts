export interface ModalData {
  showFlag: boolean
  showClose: boolean
  title: string
  content: string
  /** Any non-empty value shows the page's "extraContent" slot. */
  extraContent: string
  /** "" hides the confirming button. */
  okBtn: string
  /** "" hides the cancelling button. */
  cancelBtn: string
  /** The page's default slot replaces the body text. */
  customFlag: boolean
  /** The page's name for the question; added to every button event when not "". */
  type: string
}

export interface ModalButtonEvent {
  event: 'ok' | 'cancel'
  type?: string
}

export function defaultModalData(): ModalData {
  return {
    showFlag: false,
    showClose: true,
    title: '标题',
    content: '内容',
    extraContent: '',
    okBtn: '确定',
    cancelBtn: '取消',
    customFlag: false,
    type: '',
  }
}

/** The payload of "tap-modal-btn": `type` only when the record has one. */
export function modalButtonEvent(event: 'ok' | 'cancel', type: unknown): ModalButtonEvent {
  return typeof type === 'string' && type !== '' ? { event, type } : { event }
}
