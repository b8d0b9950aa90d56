export const configure = jest.fn();
