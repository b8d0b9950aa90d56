// Browsers have no in-app store review; the library's web request would only warn.
export const isAvailable = async (): Promise<boolean> => false;
export const requestReview = async (): Promise<boolean> => false;
