/** One thing another app shared: a web address, or a text (which may hold one). */
export interface SharedItem {
  kind: 'url' | 'text';
  value: string;
}
