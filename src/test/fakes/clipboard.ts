/** Stand-in for `platform/clipboard`: one text slot, empty at first; reads and writes go through it. */
let held = '';

export const readText = jest.fn(async (): Promise<string> => held);
export const writeText = jest.fn(async (text: string): Promise<void> => {
  held = text;
});

export function reset(text = ''): void {
  held = text;
  readText.mockReset().mockImplementation(async () => held);
  writeText.mockReset().mockImplementation(async (value: string) => {
    held = value;
  });
}
