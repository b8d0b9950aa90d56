import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { STRINGS } from '../constants/strings';

export type ToastType = 'success' | 'error';

export interface Notice {
  type: ToastType;
  title?: string;
  message?: string;
  /**
   * Shown even when it reads like the notice before it: a screen's own notice that follows the
   * operation's on purpose (a failed report is told twice). Other repeats are shown once.
   */
  repeat?: boolean;
}

/** A notice as the host shows it: the default title already filled in. */
export interface ShownNotice {
  type: ToastType;
  title: string;
  message?: string;
  repeat?: boolean;
}

export const NOTICE_VISIBILITY_MS = 3000;
export const NOTICE_TOP_OFFSET = 30;

type NoticeSink = (notice: ShownNotice) => void;
let sink: NoticeSink | null = null;

/**
 * Lets the notice host take every notice (it queues them). Returns the release function.
 * Without a host, notices go straight to the toast library.
 */
export function setNoticeSink(next: NoticeSink): () => void {
  sink = next;
  return () => {
    if (sink === next) sink = null;
  };
}

/** The toast library's parameters for a notice: 3000 ms, hiding by itself, 30 below the top. */
export function toastParams(notice: ShownNotice, onHide?: () => void): ToastShowParams {
  return {
    type: notice.type,
    text1: notice.title,
    text2: notice.message,
    visibilityTime: NOTICE_VISIBILITY_MS,
    autoHide: true,
    topOffset: NOTICE_TOP_OFFSET,
    onHide,
  };
}

/** The one way to raise a notice. Never fails towards its caller. */
export function showToast({ type, title, message, repeat }: Notice): void {
  const notice: ShownNotice = {
    type,
    title: title ? title : type === 'success' ? STRINGS.TOAST_SUCCESS_TITLE : STRINGS.TOAST_ERROR_TITLE,
    message,
    ...(repeat ? { repeat } : {}),
  };
  try {
    if (sink) sink(notice);
    else Toast.show(toastParams(notice));
  } catch {
    // A notice is never worth failing the operation that raised it.
  }
}
