// A browser has no protected credential store. The token is kept in sessionStorage: scoped to
// the tab and gone when the tab closes, so it is never written to lasting browser storage.
const store = (): Storage => window.sessionStorage;

export const getItem = async (key: string): Promise<string | null> => store().getItem(key);
export const setItem = async (key: string, value: string): Promise<void> => store().setItem(key, value);
export const removeItem = async (key: string): Promise<void> => store().removeItem(key);
