/** Stand-in for `platform/uuid`: "uuid-1", "uuid-2" … in order. */
let count = 0;

export const randomUUID = jest.fn((): string => `uuid-${++count}`);

export function reset(): void {
  count = 0;
  randomUUID.mockClear();
}
