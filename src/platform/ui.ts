// The app kit's own dialogs: toast, modal, action sheet and loading indicator, drawn by Vant.
// Their button texts follow the platform locale, as a phone's own dialogs do.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showToast as vantToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { getLocale } from '@/locale'

interface Callbacks<S> {
  success?: (result: S) => void
  fail?: (error: { errMsg: string }) => void
  complete?: (result: S | { errMsg: string }) => void
}

function texts() {
  return getLocale() === 'en' ? { confirm: 'OK', cancel: 'Cancel' } : { confirm: '确定', cancel: '取消' }
}

// One toast or loading indicator at a time: a new one replaces the current one.
let loadingShown = false

export interface ToastOptions extends Callbacks<object> {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export function showToast(options: ToastOptions): void {
  const type = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
  loadingShown = false
  vantToast({
    message: String(options.title ?? ''),
    type: type[options.icon ?? 'none'] ?? 'text',
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    className: 'pbx-toast',
  })
  const ok = { errMsg: 'showToast:ok' }
  options.success?.(ok)
  options.complete?.(ok)
}

export function hideToast(): void {
  loadingShown = false
  closeToast()
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask ?? false,
    className: 'pbx-loading',
  })
}

/** Closes the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// Vant keeps one dialog: a second one opened over the first would take its place, and the
// first would never answer. Dialogs therefore wait their turn.
let modalTurn: Promise<unknown> = Promise.resolve()

/**
 * A dialog with a confirm and (by default) a cancel button; resolves with the button tapped.
 * A dialog asked for while another shows opens when that one has been answered.
 */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const result = modalTurn.then(() => openModal(options))
  modalTurn = result.catch(() => undefined)
  return result
}

async function openModal(options: ModalOptions): Promise<ModalResult> {
  const t = texts()
  let confirmed: boolean
  try {
    await showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText || t.confirm,
      cancelButtonText: options.cancelText || t.cancel,
      confirmButtonColor: options.confirmColor ?? '#3F85C5',
      cancelButtonColor: options.cancelColor ?? '#000000',
      className: 'pbx-modal',
      // A browser back would close it without an answer; it stays until a button is tapped.
      closeOnPopstate: false,
    })
    confirmed = true
  } catch {
    // Vant rejects when the cancel button is tapped
    confirmed = false
  }
  const result = { confirm: confirmed, cancel: !confirmed }
  options.success?.(result)
  options.complete?.(result)
  return result
}

export interface ActionSheetOptions extends Callbacks<{ tapIndex: number }> {
  itemList: string[]
  itemColor?: string
  title?: string
}

/**
 * A sheet of choices from the bottom. Resolves with the index of the chosen item;
 * a cancel (button or tap outside) resolves with tapIndex -1 and calls `fail`.
 */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const show = ref(true)
    let done = false
    const finish = (tapIndex: number) => {
      if (done) return
      done = true
      show.value = false
      if (tapIndex >= 0) {
        const ok = { tapIndex, errMsg: 'showActionSheet:ok' }
        options.success?.(ok)
        options.complete?.(ok)
      } else {
        const error = { errMsg: 'showActionSheet:fail cancel' }
        options.fail?.(error)
        options.complete?.(error)
      }
      resolve({ tapIndex })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          description: options.title,
          cancelText: texts().cancel,
          // closed by finish(): Vant would report the close before the choice
          closeOnClickAction: false,
          teleport: undefined,
          class: 'pbx-action-sheet',
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(-1)
          },
          onClosed: () => {
            app.unmount()
            holder.remove()
          },
        }),
    })
    app.mount(holder)
  })
}
